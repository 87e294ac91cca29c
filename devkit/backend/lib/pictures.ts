/*
 * Builds an SVG picture as text from a kind, a seed and an optional size. The seed picks a colour
 * pair and, outside avatars, also shifts the circles. Nothing random or time-based enters, so the
 * same spec gives the same text.
 */
import type { PictureSpec } from './types.js';

// Generated seed pictures: plain shapes and gradients, no text, so they look the same
// whatever fonts the machine has.

const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#4A90E2', '#7FB5F5'],
  ['#F5A623', '#F8CB6E'],
  ['#7ED321', '#B4E87A'],
  ['#BD10E0', '#DA7BEF'],
  ['#50E3C2', '#9AF0DC'],
  ['#E94E77', '#F29AB1'],
  ['#646E8D', '#9AA3BF'],
  ['#FF7F50', '#FFB394'],
];

function palette(seed: number): readonly [string, string] {
  // The second modulo keeps negative seeds in range: -3 % 8 is -3, plus 8 is 5, so entry 5 is
  // used.
  return PALETTES[((seed % PALETTES.length) + PALETTES.length) % PALETTES.length];
}

export function pictureSvg(spec: PictureSpec): string {
  const [dark, light] = palette(spec.seed);
  const defaults = spec.kind === 'avatar' ? [200, 200] : spec.kind === 'cover' ? [400, 400] : [750, 420];
  // Only a missing size takes the default; 0 is kept by ?? and then raised to 16, while 5000 is
  // cut to 2000.
  const w = Math.max(16, Math.min(2000, Math.round(spec.width ?? defaults[0])));
  const h = Math.max(16, Math.min(2000, Math.round(spec.height ?? defaults[1])));
  const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`;
  let body: string;
  if (spec.kind === 'avatar') {
    // At 200 x 200, r is 100: a head of radius 36 at y 80, and shoulders centred at y 196 whose
    // lower part the picture's edge cuts off.
    const r = Math.min(w, h) / 2;
    body =
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.4}" r="${r * 0.36}" fill="#ffffff" fill-opacity="0.9"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.98}" rx="${r * 0.72}" ry="${r * 0.5}" fill="#ffffff" fill-opacity="0.9"/>`;
  } else {
    const shift = (spec.seed % 5) * 0.08;
    body =
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * (0.2 + shift)}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.18}" fill="#ffffff" fill-opacity="0.25"/>` +
      `<circle cx="${w * (0.75 - shift)}" cy="${h * 0.65}" r="${Math.min(w, h) * 0.28}" fill="#ffffff" fill-opacity="0.18"/>` +
      `<path d="M0 ${h * 0.8} Q ${w * 0.25} ${h * 0.68} ${w * 0.5} ${h * 0.8} T ${w} ${h * 0.8} V ${h} H 0 Z" fill="#ffffff" fill-opacity="0.3"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${gradient}${body}</svg>\n`;
}
