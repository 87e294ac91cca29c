// The parts of a sub-app's index.html that work before its bundle has run: the entry screen's
// first state as static markup (drawn by the sub-app itself, see src/shared/first_screen.ts) and
// the inline start script (src/<app>/boot.ts) that sends the first requests.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);

/** A one-file build of `entry` with the sub-app's own settings (same scoped-style names, same client settings). */
async function bundleOf(app, subAppConfig, entry, format, plugins = []) {
  const base = subAppConfig(app);
  const output = await build({
    ...base,
    configFile: false,
    publicDir: false,
    plugins: [...(base.plugins ?? []), ...plugins],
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

export function buildStartScript(app, subAppConfig) {
  return bundleOf(app, subAppConfig, `${root}src/${app}/boot.ts`, 'iife');
}

/** The entry screen's first state, drawn in a separate Node process on a simulated document. */
export async function renderFirstScreenOf(app, subAppConfig) {
  // an entry of this build only, beside the sub-app's config
  const entry = `${root}src/${app}/first-screen-entry.ts`;
  const entryModule = {
    name: 'first-screen-entry',
    resolveId: (id) => (id === entry ? entry : null),
    load: (id) => (id === entry ? `import { config } from './config';\nimport { renderFirstScreen } from '@/shared/first_screen';\nexport const render = () => renderFirstScreen(config);\n` : null),
  };
  const code = await bundleOf(app, subAppConfig, entry, 'es', [entryModule]);
  const dir = await mkdtemp(join(tmpdir(), `qv-first-${app}-`));
  try {
    const file = join(dir, 'first_screen.mjs');
    await writeFile(file, code);
    const { stdout } = await run(process.execPath, [`${root}scripts/first_screen_runner.mjs`, file, app], { cwd: root, maxBuffer: 8 << 20 });
    return JSON.parse(stdout).html;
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
 * The bundle runs once the first screen has been painted: run at once after parsing, it would hold
 * the first frame back until it is done. It is still fetched (and compiled) from the start. A page
 * that draws no frames (in the background) loads it all the same, a little later.
 */
function bundleAfterPaint(src) {
  const load = `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s)`;
  return `<script>(function(){var done=false;function go(){if(done)return;done=true;${load}}requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,100)})()</script>`;
}

/** index.html with the first screen inside the mount point and the start script right after it. */
export function withFirstScreen(html, markup, script) {
  const mount = '<div id="app"></div>';
  if (!html.includes(mount)) throw new Error('index.html has no empty <div id="app"></div>');
  if (!html.includes('</title>')) throw new Error('index.html has no <title>');
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no module script');
  const screen = markup.replace(/(<header class="rt-bar"[^>]*style="[^"]*?)padding-top: (\d+)px;/g, '$1padding-top: var(--qv-status-bar, $2px);');
  return html
    .replace('</title>', () => `</title>${STATUS_BAR_SCRIPT}`)
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}" data-entry>`)
    .replace(mount, () => `<div id="app">${screen}</div>${inlineScript(script)}${bundleAfterPaint(entry[1])}`);
}

export async function addFirstScreen(app, subAppConfig) {
  const [markup, script] = await Promise.all([renderFirstScreenOf(app, subAppConfig), buildStartScript(app, subAppConfig)]);
  const page = `${root}dist/${app}/index.html`;
  await writeFile(page, withFirstScreen(await readFile(page, 'utf8'), markup, script));
}
