/*
 * Scans the .vue and .css sources for hex colours that already have a name and fails with a list
 * of them. A second check reads the theme itself, which the scan skips because the literal values
 * belong there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '../../src');
// the recurring colours have names in src/shared/theme.css; the styles use the names
const NAMED: Record<string, string> = { '4a90e2': '--qv-blue', 333: '--qv-text', 333333: '--qv-text', 666: '--qv-text-secondary', 666666: '--qv-text-secondary', '1f2329': '--qv-ink', eef0f3: '--qv-line', f5f6f8: '--qv-panel' };

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : []));
}

function styles(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (file.endsWith('.css')) return text;
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
}

describe('named colours', () => {
  it('every style writes the recurring colours by their names', () => {
    // Matches are lower-cased before the lookup, so #4A90E2 is reported with var(--qv-blue). The
    // word boundary leaves out eight-digit colours.
    const literal = files(SRC)
      .filter((f) => !f.endsWith('theme.css'))
      .flatMap((f) => [...styles(f).matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].filter((m) => m[1].toLowerCase() in NAMED).map((m) => `${f.slice(SRC.length + 1)}: ${m[0]} → var(${NAMED[m[1].toLowerCase()]})`));
    expect(literal).toEqual([]);
  });

  it('each name is defined once, in the theme', () => {
    const theme = readFileSync(join(SRC, 'shared/theme.css'), 'utf8');
    // The set drops repeats, as 333 and 333333 share --qv-text. The colon keeps --qv-text from
    // also counting --qv-text-secondary.
    for (const name of new Set(Object.values(NAMED))) expect(theme.match(new RegExp(`${name}:`, 'g'))).toHaveLength(1);
  });
});
