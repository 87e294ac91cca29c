// The parts of a sub-app's index.html that work before its bundle has run: the entry screen's
// first state as static markup (drawn by the sub-app itself, see src/shared/first_screen.ts) and
// the inline start script (src/<app>/boot.ts) that sends the first requests and draws the first
// rows from their answers (with the scoped-style ids of src/<app>/first_scopes.ts, when there).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);

/** A one-file build of `entry` with the sub-app's own settings (same scoped-style names, same client settings). */
async function bundleOf(app, subAppConfig, entry, format, plugins = [], define = {}) {
  const base = subAppConfig(app);
  const output = await build({
    ...base,
    configFile: false,
    publicDir: false,
    plugins: [...(base.plugins ?? []), ...plugins],
    define: { ...base.define, ...define },
    build: {
      ...base.build,
      outDir: undefined,
      emptyOutDir: false,
      manifest: false,
      write: false,
      copyPublicDir: false,
      lib: { entry, formats: [format], name: 'qvStart', fileName: () => 'out.js' },
      rollupOptions: { output: { codeSplitting: false } },
    },
  });
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((o) => o.type === 'chunk');
  return chunk.code;
}

/** `scopes`: the scoped-style ids the start script's drawers put on what they draw. */
export function buildStartScript(app, subAppConfig, scopes = {}) {
  return bundleOf(app, subAppConfig, `${root}src/${app}/boot.ts`, 'iife', [], { __QV_FIRST_SCOPES__: JSON.stringify(scopes) });
}

/** The entry screen's first state and the drawers' scoped-style ids, read in a separate Node process on a simulated document. */
export async function renderFirstScreenOf(app, subAppConfig) {
  // an entry of this build only, beside the sub-app's config
  const entry = `${root}src/${app}/first-screen-entry.ts`;
  const scoped = existsSync(`${root}src/${app}/first_scopes.ts`);
  const source = [
    `import { config } from './config';`,
    `import { renderFirstScreen } from '@/shared/first_screen';`,
    `export const render = () => renderFirstScreen(config);`,
    scoped ? `import { scopesOf } from '@/shared/first_draw';\nimport { firstScopeComponents } from './first_scopes';\nexport const scopes = () => scopesOf(firstScopeComponents);` : `export const scopes = () => ({});`,
  ].join('\n');
  const entryModule = {
    name: 'first-screen-entry',
    resolveId: (id) => (id === entry ? entry : null),
    load: (id) => (id === entry ? source : null),
  };
  const code = await bundleOf(app, subAppConfig, entry, 'es', [entryModule]);
  const dir = await mkdtemp(join(tmpdir(), `qv-first-${app}-`));
  try {
    const file = join(dir, 'first_screen.mjs');
    await writeFile(file, code);
    const { stdout } = await run(process.execPath, [`${root}scripts/first_screen_runner.mjs`, file, app], { cwd: root, maxBuffer: 8 << 20 });
    return JSON.parse(stdout);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The start script, inline: "</script" inside it would end the element early. */
export function inlineScript(code) {
  return `<script>${code.trim().replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

/**
 * The status bar's height, set before anything paints, so the first screen's title bar sits where
 * the bundle's will from the first frame: a page opened alone has it in its query (0 without), one
 * in the host the height of the last launch (the start script keeps it).
 */
const STATUS_BAR_SCRIPT = `<script>try{var h=window.parent===window?Number(new URLSearchParams(location.search).get('statusBarHeight'))||0:localStorage.getItem('qv:status-bar');if(h!==null)document.documentElement.style.setProperty('--qv-status-bar',h+'px')}catch(e){}</script>`;

/**
 * The bundle runs once the first screen has been painted, and once the first rows the start
 * script draws from the early answers are on screen: its long first task would hold their frame
 * back. It is still fetched (and compiled) from the start. A page that draws no frames (in the
 * background), or whose answers are slow, loads it all the same, a little later.
 */
function bundleAfterPaint(src) {
  const load = `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s)`;
  return `<script>(function(){var done=false;function go(){if(done)return;done=true;${load}}function painted(){requestAnimationFrame(function(){setTimeout(go,0)})}var b=window.__qvBoot;if(b&&b.firstRows)b.firstRows.then(painted);else painted();setTimeout(go,${BUNDLE_AT_LATEST})})()</script>`;
}

/** ms after the start script: the bundle loads then at the latest. */
const BUNDLE_AT_LATEST = 1500;

/**
 * index.html with the start script in the head, ahead of the style sheet (a script after a style
 * sheet still loading waits for it: its requests leave, and a kept screen is drawn, before the
 * styles have come or the static first screen is parsed) and the first screen inside the mount point.
 */
export function withFirstScreen(html, markup, script) {
  const mount = '<div id="app"></div>';
  if (!html.includes(mount)) throw new Error('index.html has no empty <div id="app"></div>');
  if (!html.includes('</title>')) throw new Error('index.html has no <title>');
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no module script');
  const screen = markup.replace(/(<header class="rt-bar"[^>]*style="[^"]*?)padding-top: (\d+)px;/g, '$1padding-top: var(--qv-status-bar, $2px);');
  return html
    .replace('</title>', () => `</title>${STATUS_BAR_SCRIPT}`)
    // after the entry's link, which names the build a kept screen must match
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}" data-entry>${inlineScript(script)}`)
    .replace(mount, () => `<div id="app">${screen}</div>${bundleAfterPaint(entry[1])}`);
}

export async function addFirstScreen(app, subAppConfig) {
  // the same build settings give the same scoped-style ids as the bundle's
  const { html: markup, scopes } = await renderFirstScreenOf(app, subAppConfig);
  const script = await buildStartScript(app, subAppConfig, scopes);
  const page = `${root}dist/${app}/index.html`;
  await writeFile(page, withFirstScreen(await readFile(page, 'utf8'), markup, script));
}
