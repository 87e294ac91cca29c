/*
 * Paints a board of rectangles, pictures and texts onto a canvas and exports it as a PNG. The
 * painter's single method first loads the pictures, then draws the items one after another in list
 * order, so a later item covers an earlier one. The finished blob goes to addLocalFile, whose
 * result the caller receives. A failed picture, a missing 2D context or an empty export rejects
 * the whole call, so no partly drawn poster is handed over.
 */
import type { PosterBoard, PosterImage, PosterPainter, PosterRect, PosterText } from '../types';
import { addLocalFile } from './files';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Without it a picture from another origin would taint the canvas and block the export.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('海报图片加载失败 ' + src));
    // Assigned last because it starts the request: the cross-origin mode and both handlers have to
    // be in place by then.
    image.src = src;
  });
}

function roundedPath(ctx: CanvasRenderingContext2D, left: number, top: number, width: number, height: number, radius: number): void {
  // Half the shorter side is the limit, so opposite corners cannot overlap: a 100 by 40 box with
  // radius 50 gets 20, a pill. A negative radius becomes 0, since arcTo throws on one.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  ctx.beginPath();
  // Starts just after the top-left corner and runs clockwise; each arcTo also draws the straight
  // edge leading to its curve.
  ctx.moveTo(left + r, top);
  ctx.arcTo(left + width, top, left + width, top + height, r);
  ctx.arcTo(left + width, top + height, left, top + height, r);
  ctx.arcTo(left, top + height, left, top, r);
  ctx.arcTo(left, top, left + width, top, r);
  ctx.closePath();
}

/**
 * Breaks a text into lines no wider than `width`, character by character (Chinese has no
 * spaces to break at); the last allowed line ends with "…" when text is left over.
 */
export function wrapText(measure: (text: string) => number, text: string, width: number | undefined, maxLines: number | undefined): string[] {
  const paragraphs = text.split('\n');
  const lines: string[] = [];
  for (const paragraph of paragraphs) {
    if (width === undefined || width <= 0) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    // Array.from splits by code point, so an emoji stored as a surrogate pair is not cut in half.
    for (const char of Array.from(paragraph)) {
      // The empty-line test lets a character wider than the limit stand on a line alone instead of
      // leaving a blank line before it. With 10 px characters and a width of 25, "abcde" becomes
      // "ab", "cd", "e".
      if (line !== '' && measure(line + char) > width) {
        lines.push(line);
        line = char;
      } else {
        line += char;
      }
    }
    // Also runs for an empty paragraph, which keeps blank lines in the text.
    lines.push(line);
  }
  // A limit that is missing, zero or negative means no limit.
  if (!maxLines || maxLines <= 0 || lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  // Makes room for the ellipsis: at 10 px per character and a width of 25, "cd…" measures 30, so
  // the line becomes "c…".
  while (last !== '' && width !== undefined && width > 0 && measure(last + '…') > width) last = Array.from(last).slice(0, -1).join('');
  kept[maxLines - 1] = last + '…';
  return kept;
}

function drawRect(ctx: CanvasRenderingContext2D, item: PosterRect): void {
  ctx.fillStyle = item.color;
  if (item.radius) {
    roundedPath(ctx, item.left, item.top, item.width, item.height, item.radius);
    ctx.fill();
  } else {
    ctx.fillRect(item.left, item.top, item.width, item.height);
  }
}

function drawImage(ctx: CanvasRenderingContext2D, item: PosterImage, image: HTMLImageElement): void {
  // Save and restore confine the clip to this picture; otherwise later items would be cut to its
  // rounded box too.
  ctx.save();
  if (item.radius) {
    roundedPath(ctx, item.left, item.top, item.width, item.height, item.radius);
    ctx.clip();
  }
  ctx.drawImage(image, item.left, item.top, item.width, item.height);
  ctx.restore();
}

function drawText(ctx: CanvasRenderingContext2D, item: PosterText): void {
  ctx.save();
  // Quotes and backslashes are stripped because the name sits inside a quoted CSS string, which
  // they could end or escape.
  const face = item.fontFamily ? `"${item.fontFamily.replace(/["\\]/g, '')}", ` : '';
  // Has to be set before wrapText runs, as measureText uses the context's current font.
  ctx.font = `${item.bold ? 'bold ' : ''}${item.fontSize}px ${face}-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`;
  ctx.fillStyle = item.color;
  ctx.textBaseline = 'top';
  const align = item.align ?? 'left';
  ctx.textAlign = align;
  const lineHeight = item.lineHeight ?? Math.round(item.fontSize * 1.4);
  const lines = wrapText((t) => ctx.measureText(t).width, item.text, item.width, item.maxLines);
  // The anchor matches textAlign: for left 10 and width 200 it is 10, 110 or 210. Without a width
  // there is no box to align in, so the text is aligned around left itself.
  const x = align === 'left' || item.width === undefined ? item.left : align === 'center' ? item.left + item.width / 2 : item.left + item.width;
  // Centre each glyph row inside its line box.
  const inset = (lineHeight - item.fontSize) / 2;
  lines.forEach((line, index) => ctx.fillText(line, x, item.top + index * lineHeight + inset));
  ctx.restore();
}

export function createPosterPainter(doc: Document = document): PosterPainter {
  return {
    async paint(board: PosterBoard): Promise<string> {
      // Keyed by the item object rather than its address, so the drawing loop finds each picture
      // directly.
      const images = new Map<PosterImage, HTMLImageElement>();
      await Promise.all(
        board.items.filter((item): item is PosterImage => item.kind === 'image').map(async (item) => images.set(item, await loadImage(item.src))),
      );
      const canvas = doc.createElement('canvas');
      canvas.width = Math.round(board.width);
      canvas.height = Math.round(board.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('画布不可用');
      ctx.fillStyle = board.background;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      for (const item of board.items) {
        if (item.kind === 'rect') drawRect(ctx, item);
        else if (item.kind === 'image') drawImage(ctx, item, images.get(item) as HTMLImageElement);
        else drawText(ctx, item);
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('海报导出失败');
      return addLocalFile(blob, `poster-${Date.now()}.png`);
    },
  };
}
