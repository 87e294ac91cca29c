// Hot-update packages of the built sub-apps: for each one `dist/packages/<appid>-<versionCode>.wgt`
// (a zip of manifest.json {appid, version, versionCode} and the built files of dist/<app>/) and
// its manifest `<appid>-<versionCode>.json`, which the development backend reads for
// "version/check_version_h5".
//
//   node scripts/package.mjs                 package what dist/<app>/ holds, as built
//   node scripts/package.mjs --bump          a newer package: one code above the newest one found
//   node scripts/package.mjs --app account --out <dir>
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { zipSync } from 'fflate';

const root = fileURLToPath(new URL('..', import.meta.url));
export const SUB_APPS = ['account', 'community', 'huodong'];
export const APP_IDS = { account: 'qv.account', community: 'qv.community', huodong: 'qv.huodong' };
export const DEFAULT_OUT = path.join(root, 'dist', 'packages');

/** The package version a sub-app is built as, from the `package` field of its config. */
export async function builtVersion(app) {
  const source = await readFile(path.join(root, 'src', app, 'config.ts'), 'utf8');
  const match = /package:\s*\{\s*version:\s*['"]([^'"]+)['"]\s*,\s*versionCode:\s*(\d+)\s*\}/.exec(source);
  if (!match) throw new Error(`src/${app}/config.ts: no "package: { version, versionCode }" found`);
  return { appid: APP_IDS[app], version: match[1], versionCode: Number(match[2]) };
}

/** "4.9.2" → "4.9.3", "4.10.0.32" → "4.10.0.33"; a name without a number gets ".1". */
export function nextVersionName(version) {
  const match = /^(.*?)(\d+)$/.exec(version);
  if (!match) return version + '.1';
  return match[1] + String(Number(match[2]) + 1);
}

async function filesOf(dir, prefix = '') {
  const entries = await readdir(dir, { withFileTypes: true });
  const files = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const name = prefix + entry.name;
    // Build bookkeeping (.vite/) is not part of the sub-app.
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) files.push(...(await filesOf(path.join(dir, entry.name), name + '/')));
    else if (entry.isFile()) files.push(name);
  }
  return files;
}

/** Packages of `appid` already in `out`, as { version, versionCode }, newest first. */
export async function existingPackages(out, appid) {
  let names;
  try {
    names = await readdir(out);
  } catch {
    return [];
  }
  const found = [];
  for (const name of names) {
    const match = new RegExp(`^${appid.replace(/\./g, '\\.')}-(\\d+)\\.json$`).exec(name);
    if (!match) continue;
    try {
      const manifest = JSON.parse(await readFile(path.join(out, name), 'utf8'));
      if (manifest.appid === appid && manifest.versionCode === Number(match[1])) found.push({ version: String(manifest.version), versionCode: manifest.versionCode });
    } catch {
      // a broken manifest is no package
    }
  }
  return found.sort((a, b) => b.versionCode - a.versionCode);
}

/** Zip bytes of one package: manifest.json first, then every built file under its own name. */
export async function packageBytes(builtDir, manifest) {
  const entries = { 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest, null, 2) + '\n') };
  for (const name of await filesOf(builtDir)) {
    // The build's own manifest describes the build, not this package.
    if (name === 'manifest.json') continue;
    entries[name] = new Uint8Array(await readFile(path.join(builtDir, name)));
  }
  if (!entries['index.html']) throw new Error(`${builtDir} holds no index.html: build the sub-app first`);
  return zipSync(entries, { level: 6, mtime: new Date('2026-01-01T00:00:00Z') });
}

/** Writes through a temporary name, so a reader never sees half a file. */
async function writeWhole(file, data) {
  const temporary = file + '.tmp';
  await writeFile(temporary, data);
  await rename(temporary, file);
}

/** Packages one sub-app; returns the manifest written. */
export async function packageApp(app, { out = DEFAULT_OUT, bump = false, dist = path.join(root, 'dist') } = {}) {
  if (!SUB_APPS.includes(app)) throw new Error(`no sub-app called ${app} (there are ${SUB_APPS.join(', ')})`);
  const built = await builtVersion(app);
  let manifest = built;
  if (bump) {
    const newest = (await existingPackages(out, built.appid))[0];
    const base = newest && newest.versionCode >= built.versionCode ? newest : built;
    manifest = { appid: built.appid, version: nextVersionName(base.version), versionCode: base.versionCode + 1 };
  }
  const bytes = await packageBytes(path.join(dist, app), manifest);
  await mkdir(out, { recursive: true });
  const stem = `${manifest.appid}-${manifest.versionCode}`;
  // The archive first: the backend offers a package only once its manifest is there too.
  await writeWhole(path.join(out, stem + '.wgt'), bytes);
  await writeWhole(path.join(out, stem + '.json'), JSON.stringify(manifest, null, 2) + '\n');
  return { ...manifest, file: path.join(out, stem + '.wgt'), size: bytes.length };
}

export async function packageAll(options = {}) {
  const apps = options.apps && options.apps.length > 0 ? options.apps : SUB_APPS;
  const written = [];
  for (const app of apps) written.push(await packageApp(app, options));
  return written;
}

function parseArgs(argv) {
  const options = { apps: [], bump: false, out: DEFAULT_OUT };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--bump') options.bump = true;
    else if (arg === '--app') options.apps.push(argv[++i] ?? '');
    else if (arg === '--out') options.out = path.resolve(argv[++i] ?? '');
    else throw new Error(`unknown argument ${arg} (use --bump, --app <name>, --out <dir>)`);
  }
  return options;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  packageAll(parseArgs(process.argv.slice(2)))
    .then((written) => {
      for (const p of written) console.log(`packaged ${p.appid} ${p.version} (${p.versionCode}) → ${path.relative(root, p.file)} ${(p.size / 1024).toFixed(0)} KB`);
    })
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
