// `npx tsx bench/heap.ts [list]`: after `npm run build`, opens the community feed (or the account
// fans list with `fans`) on the benchmark's long lists, scrolls it to its end, and prints what the
// heap holds by constructor (self size) and the detached DOM nodes: where the feed's heap goes.
import { chromium } from 'playwright-core';
import { chromiumPath, startDevkit } from '../tests/e2e/harness.ts';
import { LIST_PROBE } from './probes.ts';
import { seedLongLists } from './seed.ts';

/**
 * V8's format is flat: `nodes` holds `node_fields.length` integers per node, one node after
 * another, and a node's name is an index into `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

const which = process.argv[2] ?? 'feed';
/**
 * Started outside the `try`, so the `finally` always has a server to close.
 */
const devkit = await startDevkit();
try {
  const { userId } = seedLongLists(devkit.dataDir);
  const login = await fetch(`${devkit.url}/devkit/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  const { session_key } = (await login.json()) as { session_key: string };
  const launch = encodeURIComponent(JSON.stringify({ session_key, user_id: userId, env: 'dev', version: '4.9.2', client: 'android' }));
  const [app, version, code] = which === 'fans' ? ['account', '4.9.2', 1] : ['community', '4.10.0.32', 35];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--js-flags=--expose-gc'] });
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  // Silenced before any page script runs, because objects handed to the console can be kept alive
  // for the inspector and would show up as heap of the app.
  await page.addInitScript('console.log = () => undefined;');
  await page.addInitScript(LIST_PROBE);
  await page.goto(`${devkit.url}/${app}/index.html?launch=${launch}&platform=android&appId=qv.${app}&version=${version}&versionCode=${code}`);
  // The router used for the fans list hangs on this global, so nothing may navigate before it
  // exists.
  await page.waitForFunction(() => !!(window as unknown as { __quorvel?: unknown }).__quorvel);
  if (which === 'fans') await page.evaluate((r) => (window as unknown as { __quorvel: { router: { navigateTo(u: string): Promise<void> } } }).__quorvel.router.navigateTo(r), `/pages/user/fans?id=${userId}`);
  await page.waitForTimeout(1500);
  // The selector skips hidden pages, and the end has to stay put for 2000 ms, which gives a late
  // batch of rows time to extend the list.
  await page.evaluate(() => (window as unknown as { __scrollToEnd(s: string, ms: number): Promise<number> }).__scrollToEnd('.rt-page:not(.rt-page--hidden) .rt-page__body', 2000));
  const cdp = await page.context().newCDPSession(page);
  // Repeated because one collection can release objects that only a later one is able to free. It
  // runs ahead of both the detached-node query and the snapshot, so neither counts plain garbage.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  // If the browser rejects this command the list is empty, so a printed 0 can also mean that the
  // query was not supported.
  const detached = (await cdp.send('DOM.getDetachedDomNodes' as never).catch(() => ({ detachedNodes: [] }))) as unknown as { detachedNodes: unknown[] };
  const chunks: string[] = [];
  // The snapshot arrives in text pieces while the command below runs, so the handler must be
  // attached first. A single piece is not valid JSON; only the joined text is.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  // Field positions are read from the snapshot's own metadata, so a different field order in
  // another browser build does not break the loop.
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const bySize = new Map<string, { size: number; count: number }>();
  // Steps one node at a time: with 7 fields per node, the third node starts at index 14 and its
  // size is at 14 + `sizeAt`.
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    // Only objects and native nodes are grouped by name. Strings, code, closures and the like fall
    // into one line per type, such as `(string)`, since their names would scatter the table.
    const name = type === 'object' || type === 'native' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})`;
    const entry = bySize.get(name) ?? { size: 0, count: 0 };
    entry.size += snap.nodes[i + sizeAt];
    entry.count++;
    bySize.set(name, entry);
  }
  const top = [...bySize.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, 30);
  for (const [name, { size, count }] of top) console.log(`${(size / 1024).toFixed(0).padStart(8)} KB ${String(count).padStart(8)}  ${name.slice(0, 80)}`);
  console.log(`detached DOM nodes: ${detached.detachedNodes.length}, elements: ${await page.evaluate(() => document.getElementsByTagName('*').length)}`);
  await browser.close();
} finally {
  await devkit.close();
}
