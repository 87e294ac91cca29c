/*
 * Checks that text too faint for its background is changed until it reaches 4.5:1, and that other
 * colours come back as given.
 */
import { describe, expect, it } from 'vitest';
import { readableOn } from '@/runtime/contrast';

function ratio(a: string, b: string): number {
  const lum = (c: string) => {
    // The hex pairs become channels from 0 to 1 and then linear light, as WCAG's relative
    // luminance needs.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter one goes on top: white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('readable text colours', () => {
  it.each([
    ['#dbdbdb', '#ffffff'],
    ['#4a90e2', '#ffffff'],
    ['#e94f55', '#ffffff'],
    ['#2b6cb8', '#1a1a1a'],
  ])('%s on %s reaches 4.5:1', (color, background) => {
    const out = readableOn(color, background);
    expect(out).not.toBe(color);
    expect(ratio(out, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#333333', '#ffffff'],
    ['#ffffff', '#000000'],
    ['rgb(1, 2, 3)', '#ffffff'],
    ['#dbdbdb', 'transparent'],
  ])('keeps %s on %s', (color, background) => {
    expect(readableOn(color, background)).toBe(color);
  });
});
