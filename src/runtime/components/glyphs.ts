import type { IconFont } from '../catalogue';

// The title-bar icon fonts' glyphs, drawn as SVG so no font file is needed.
const SHAPES = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  backWide: 'M14 4.5 6.5 12l7.5 7.5',
  question: 'M12 2.8a9.2 9.2 0 1 0 0 18.4 9.2 9.2 0 0 0 0-18.4zM9.4 9.3a2.7 2.7 0 1 1 3.6 2.5c-.6.3-1 .8-1 1.5v.7M12 16.6v.3',
  share: 'M12 3.5v11M7.5 8 12 3.5 16.5 8M5 12.5v7h14v-7',
  clear: 'M12 2.8a9.2 9.2 0 1 0 0 18.4 9.2 9.2 0 0 0 0-18.4zM8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4',
  close: 'M7 7l10 10M17 7 7 17',
  more: 'M6 12h.01M12 12h.01M18 12h.01',
} as const;

/**
 * Derived from the path table, so a newly added shape fails to compile until GLYPH_LABELS names
 * it.
 */
export type Shape = keyof typeof SHAPES;

const FONTS: Record<IconFont, Record<string, Shape>> = {
  icomoon: { '\ue900': 'question', '\ue901': 'back', '\ue902': 'share', '\ue903': 'backWide', '\ue904': 'clear' },
  icomoonCommunity: {
    '\ue900': 'close',
    '\ue901': 'more',
    '\ue904': 'backWide',
    '\ue907': 'question',
    '\ue908': 'back',
    '\ue909': 'back',
    '\ue90a': 'share',
  },
};

export const GLYPH_LABELS: Record<Shape, string> = {
  back: '返回',
  backWide: '返回',
  question: '帮助',
  share: '分享',
  clear: '清除',
  close: '关闭',
  more: '更多',
};

/**
 * Gives undefined for a code the font's table does not list.
 */
export function glyphShape(font: IconFont, code: string): Shape | undefined {
  return FONTS[font][code];
}

export function glyphPath(shape: Shape): string {
  return SHAPES[shape];
}
