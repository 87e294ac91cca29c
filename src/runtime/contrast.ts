// Text colours that a screen sets at run time (title-bar buttons) are made readable here: a colour
// below 4.5:1 against its background moves towards black (or white, on a dark background) until it
// reaches it, keeping its hue.

function rgb(color: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: [number, number, number], b: [number, number, number]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: [number, number, number]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/** `color`, or the nearest colour of its hue that reaches 4.5:1 on `background`; colours that are not hex pass as they are. */
export function readableOn(color: string, background: string): string {
  const fg = rgb(color);
  const bg = rgb(background);
  if (!fg || !bg || ratio(fg, bg) >= 4.5) return color;
  const towards = luminance(bg) > 0.18 ? 0 : 255;
  for (let t = 0.02; t <= 1; t += 0.02) {
    const c = fg.map((v) => v + (towards - v) * t) as [number, number, number];
    if (ratio(c, bg) >= 4.5) return hex(c);
  }
  return towards === 0 ? '#000000' : '#ffffff';
}
