// The floor of a warm start: the screen a sub-app keeps for its next launch, served as a plain
// static page (the app's own style sheet, the kept elements as markup, no script at all). No start
// of that screen can paint sooner on this machine; its ratio to the baseline says how far the
// warm-start goal is reachable at all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { KeptNode } from '../src/shared/kept_paint.ts';
import type { AppName } from './baseline.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

/** The kept tree as markup; pictures without addresses, as the start script first draws them. */
export function keptMarkup(node: KeptNode): string {
  if (typeof node === 'string') return escape(node);
  const [tag, attributes, ...children] = node;
  const attrs = Object.entries(attributes)
    .filter(([name]) => name !== 'src')
    .map(([name, value]) => ` ${name}="${escape(value)}"`)
    .join('');
  return tag === 'img' ? `<${tag}${attrs}>` : `<${tag}${attrs}>${children.map(keptMarkup).join('')}</${tag}>`;
}

/** The kept screen of `app` in `context`'s storage, or null when nothing is kept. */
export async function keptTree(context: BrowserContext, origin: string, app: AppName): Promise<KeptNode | null> {
  const page = await context.newPage();
  try {
    // any page of the origin reads its storage; this one runs nothing of the app
    await page.goto(`${origin}/bench/baseline-${app}.html`);
    return await page.evaluate((name) => {
      const key = Object.keys(localStorage).find((k) => k.endsWith(`${name}:kept_screen`));
      const kept = key ? (JSON.parse(localStorage.getItem(key) ?? 'null') as { tree?: unknown } | null) : null;
      return (kept?.tree ?? null) as never;
    }, `qv.${app}`);
  } finally {
    await page.close();
  }
}

/** The static page: the head's own rules and style sheet of the built index.html, then the kept screen as the start script shows it. */
export function floorPage(root: string, app: AppName, tree: KeptNode): string {
  const index = readFileSync(join(root, 'dist', app, 'index.html'), 'utf8');
  const sheet = /<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/.exec(index)?.[1];
  if (!sheet) throw new Error(`dist/${app}/index.html has no style sheet`);
  const rules = /<style>([^<]*)<\/style>/.exec(index)?.[1] ?? '';
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title>` +
    `<style>${rules}</style><link rel="stylesheet" href="/${app}/${sheet}"></head><body>` +
    `<div data-kept-screen style="position:fixed;inset:0;overflow:hidden"><style>[data-kept-screen] *{content-visibility:visible!important}</style>${keptMarkup(tree)}</div></body></html>`
  );
}
