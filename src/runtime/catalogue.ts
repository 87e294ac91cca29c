// The page catalogue of a sub-app is data: routes, title bars, window settings.

export type IconFont = 'icomoon' | 'icomoonCommunity';

export interface GlyphButton {
  kind: 'glyph';
  /** the icon font's code point, e.g. "\ue901" */
  code: string;
  side: 'left' | 'right';
  color?: string;
  /** e.g. "18px" */
  size?: string;
  width?: string;
  /** "transparent" puts the glyph on a transparent background */
  background?: string;
}

export interface TextButton {
  kind: 'text';
  text: string;
  side: 'left' | 'right';
  color?: string;
  size?: string;
  width?: string;
}

export type TitleButton = GlyphButton | TextButton;

export interface TitleBarSpec {
  /** undefined: no title set by the catalogue (the bar shows none) */
  title?: string;
  textStyle: 'black' | 'white';
  background?: string;
  titleColor?: string;
  titleSize?: string;
  /** transparent over the content, turning opaque (with `background`) while scrolling */
  transparent?: boolean;
  /** no system title bar: the screen draws its own */
  hidden?: boolean;
  autoBackButton?: boolean;
  /** picture behind the two right-hand buttons */
  capsule?: { src: string; width: number; height: number; right: number; top: number };
  buttons: TitleButton[];
}

export interface PageSpec {
  route: string;
  bar: TitleBarSpec;
  quitScreen?: boolean;
  pullDownRefresh?: boolean;
  /** the page itself does not scroll */
  noScroll?: boolean;
  noBounce?: boolean;
  noScrollBar?: boolean;
  /** bottom-reached notice distance in px (default 50) */
  reachBottomDistance?: number;
  keyboardResizes?: boolean;
  /** natively rendered screen in the host (text edit screens) */
  nativeRendered?: boolean;
}

export interface WindowDefaults {
  entry: string;
  barTextStyle: 'black' | 'white';
  barTitle?: string;
  barBackground: string;
  windowBackground: string;
  overscrollBackground?: string;
  pushAnimation: 'slide-in-right' | 'default';
  requestTimeout: number;
  uploadTimeout: number;
  downloadTimeout: number;
  socketTimeout: number;
  appName: string;
  iconFont: IconFont;
}

export interface AppCatalogue {
  window: WindowDefaults;
  pages: PageSpec[];
}

export function findPage(catalogue: AppCatalogue, route: string): PageSpec | undefined {
  return catalogue.pages.find((p) => p.route === route);
}
