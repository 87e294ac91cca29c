// Sizes of text set at run time follow the user's text size as the style sheets' px sizes do
// (the build multiplies those by `--qv-text-scale`); the same variable, the same fallback.

const PX = /^\s*(\d+(?:\.\d+)?)px\s*$/;

/** A px size of text (or of the box that holds one line of it), grown with the user's text size; other values as given. */
export function scaledText(size: string): string;
export function scaledText(size: string | undefined): string | undefined;
export function scaledText(size: string | undefined): string | undefined {
  if (size === undefined) return undefined;
  const px = PX.exec(size);
  return px ? `calc(${px[1]}px * var(--qv-text-scale, 1))` : size;
}
