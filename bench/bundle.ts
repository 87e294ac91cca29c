// Gzip bytes of the JS and CSS a sub-app loads before its entry screen, and of all of them.
import { gzipSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Vite keys the manifest by module. `imports` holds keys of other entries and has to be looked up
 * again, while `file` and `css` are output paths relative to the sub-app's directory.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  dynamicImports?: string[];
}

/**
 * Each file is compressed separately, as it would be sent, so the sums below are not the size of
 * one joined archive.
 */
const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

export function benchBundles(distDir: string, apps: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const app of apps) {
    const dir = join(distDir, app);
    const manifestPath = join(dir, '.vite', 'manifest.json');
    if (!existsSync(manifestPath)) throw new Error(`no build manifest for ${app}: run the build first`);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
    const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
    if (!entryKey) throw new Error(`no entry chunk for ${app}`);
    // The entry, its static imports, their CSS, and the entry screen's own chunk (opened at once).
    const initial = new Set<string>();
    // Collects output paths depth first. A file is added before its imports are followed, so
    // shared chunks count once and an import cycle ends.
    const visit = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || initial.has(chunk.file)) return;
      initial.add(chunk.file);
      for (const css of chunk.css ?? []) initial.add(css);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    visit(entryKey);
    // The screen is recognised by its source path. Without a match, the initial figure covers just
    // the entry and its static imports.
    const entryScreen = Object.keys(manifest).find((k) => /pages\/(anchor\/list|bigCommunity\/index|zhengji\/home)\.vue$/.test(k));
    if (entryScreen) visit(entryScreen);
    // These names are relative to `assets`, whereas the paths in `initial` start at `dir`, hence
    // the different joins below.
    const files = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    out[`bundle_gz_${app}_initial`] = [...initial].reduce((sum, f) => sum + gz(join(dir, f)), 0);
    out[`bundle_gz_${app}_total`] = files.reduce((sum, f) => sum + gz(join(dir, 'assets', f)), 0);
  }
  return out;
}
