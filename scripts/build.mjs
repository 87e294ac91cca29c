// Builds the three sub-apps into dist/<app>/ and the host simulator into dist/host/.
// `node scripts/build.mjs [account|community|huodong|host …]` (all when none is named) or, from
// another script, `await buildAll()`.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { addFirstScreen } from './first_screen.mjs';
import { packageAll } from './package.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const APP_IDS = { account: 'qv.account', community: 'qv.community', huodong: 'qv.huodong' };

/** The package version a sub-app is built as, from the `package` field of its config. */
export async function packageOf(app) {
  const source = await readFile(`${root}src/${app}/config.ts`, 'utf8');
  const match = /package:\s*\{\s*version:\s*['"]([^'"]+)['"]\s*,\s*versionCode:\s*(\d+)\s*\}/.exec(source);
  if (!match) throw new Error(`src/${app}/config.ts: no "package: { version, versionCode }" found`);
  return { appid: APP_IDS[app], version: match[1], versionCode: Number(match[2]) };
}

async function buildSubApp(app, subAppConfig) {
  await build({ configFile: false, ...subAppConfig(app) });
  // The entry screen paints and its first requests leave before the bundle has run.
  await addFirstScreen(app, subAppConfig);
  // The host reads it to know which package version the built files are.
  await writeFile(`${root}dist/${app}/manifest.json`, JSON.stringify(await packageOf(app), null, 2) + '\n');
}

async function buildHost() {
  await build({
    configFile: false,
    root: `${root}devkit/host`,
    base: '/',
    publicDir: `${root}devkit/host/public`,
    logLevel: 'warn',
    build: { outDir: `${root}dist/host`, emptyOutDir: true, target: 'es2020' },
  });
}

function named(target, work) {
  return work.catch((error) => {
    throw new Error(`build of ${target} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export async function buildAll(targets = []) {
  const started = Date.now();
  const { SUB_APPS, subAppConfig } = await tsImport('../vite.config.ts', import.meta.url);
  const all = [...SUB_APPS, 'host'];
  const unknown = targets.filter((t) => !all.includes(t));
  if (unknown.length > 0) throw new Error(`nothing to build called ${unknown.join(', ')} (there are ${all.join(', ')})`);
  const chosen = targets.length > 0 ? targets : all;
  // Independent outputs, so the four builds run side by side.
  const results = await Promise.allSettled(chosen.map((target) => named(target, target === 'host' ? buildHost() : buildSubApp(target, subAppConfig))));
  // Every build runs to its end, so a failing one never leaves another's folder half written.
  const failed = results.filter((r) => r.status === 'rejected').map((r) => r.reason);
  if (failed.length > 0) throw new Error(failed.map((e) => e.message).join('\n'));
  // Each built sub-app also becomes its hot-update package (dist/packages/).
  const apps = chosen.filter((target) => target !== 'host');
  if (apps.length > 0) await packageAll({ apps });
  console.log(`built ${chosen.join(', ')} into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildAll(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
