/*
 * Checks that a plain pixel size is trimmed and multiplied by the text-scale variable, while other
 * units, calc expressions, an empty string and undefined come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { scaledText } from '@/runtime/text_scale';

describe('sizes of text set at run time', () => {
  it.each([
    ['17px', 'calc(17px * var(--qv-text-scale, 1))'],
    [' 16.5px ', 'calc(16.5px * var(--qv-text-scale, 1))'],
    ['1.2em', '1.2em'],
    ['calc(10px + 2px)', 'calc(10px + 2px)'],
    ['', ''],
    [undefined, undefined],
  ])('%j grows with the user\'s text size as %j', (size, scaled) => {
    expect(scaledText(size)).toBe(scaled);
  });
});
