// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { nextVersionName, packageApp } from '../../scripts/package.mjs';

const dirs: string[] = [];
/**
 * Makes a new directory under the system's temporary one and notes it for removal. mkdtempSync
 * appends random characters, so two calls with the same name do not collide.
 */
function temp(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-${name}-`));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands out the noted directories and empties the list in one step, so the next test
  // does not try to remove them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A stand-in for dist/: one built sub-app with a page, a script and the build's bookkeeping. */
function fakeDist(app: string): string {
  const dist = temp('dist');
  fs.mkdirSync(path.join(dist, app, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dist, app, '.vite'), { recursive: true });
  fs.writeFileSync(path.join(dist, app, 'index.html'), '<!doctype html><script src="./assets/a.js"></script>');
  fs.writeFileSync(path.join(dist, app, 'assets', 'a.js'), 'console.log(1)');
  // This manifest differs on purpose from the one the packer writes: if it were copied into the
  // package, the comparison of the packed manifest would fail.
  fs.writeFileSync(path.join(dist, app, 'manifest.json'), '{"built":true}');
  // The .vite folder is there to be left out; the list of packed entries below would show it.
  fs.writeFileSync(path.join(dist, app, '.vite', 'manifest.json'), '{}');
  return dist;
}

describe('hot-update packages', () => {
  it.each([
    ['4.9.2', '4.9.3'],
    ['4.10.0.32', '4.10.0.33'],
    ['4.9.9', '4.9.10'],
    ['beta', 'beta.1'],
  ])('the version after %s is %s', (version, next) => {
    // Only the last numeric part goes up, and it does not carry over: 4.9.9 becomes 4.9.10, not
    // 4.10.0. A name without a number gets .1 appended.
    expect(nextVersionName(version)).toBe(next);
  });

  it('packs the built files with its own manifest, and writes the manifest beside it', async () => {
    const dist = fakeDist('community');
    const out = temp('out');
    const written = await packageApp('community', { out, dist });
    expect(written).toMatchObject({ appid: 'qv.community', version: '4.10.0.32', versionCode: 35 });
    // The file name holds the appid and the versionCode, not the version name. The package is an
    // ordinary zip archive, so unzipSync can open it.
    const entries = unzipSync(new Uint8Array(fs.readFileSync(path.join(out, 'qv.community-35.wgt'))));
    expect(Object.keys(entries).sort()).toEqual(['assets/a.js', 'index.html', 'manifest.json']);
    expect(JSON.parse(new TextDecoder().decode(entries['manifest.json']))).toEqual({ appid: 'qv.community', version: '4.10.0.32', versionCode: 35 });
    expect(JSON.parse(fs.readFileSync(path.join(out, 'qv.community-35.json'), 'utf8'))).toEqual({ appid: 'qv.community', version: '4.10.0.32', versionCode: 35 });
  });

  it('--bump goes one above the newest package found, each time', async () => {
    const dist = fakeDist('account');
    const out = temp('out');
    // The first package is made without bump and gets versionCode 1. It is the one the next call
    // finds in the output directory and counts up from.
    await packageApp('account', { out, dist });
    // The sources are the same for both bumped calls; only the packages lying in the output
    // directory differ. That takes the code from 1 to 2 to 3 and the name on to 4.9.3 and 4.9.4.
    expect(await packageApp('account', { out, dist, bump: true })).toMatchObject({ version: '4.9.3', versionCode: 2 });
    expect(await packageApp('account', { out, dist, bump: true })).toMatchObject({ version: '4.9.4', versionCode: 3 });
    // Earlier packages stay beside the new ones, each with its own manifest.
    expect(fs.readdirSync(out).sort()).toEqual(['qv.account-1.json', 'qv.account-1.wgt', 'qv.account-2.json', 'qv.account-2.wgt', 'qv.account-3.json', 'qv.account-3.wgt']);
  });

  it('refuses a sub-app that was not built', async () => {
    const dist = temp('empty');
    // The sub-app's folder exists but is empty, so the refusal must come from the missing page. An
    // unknown name is turned down with a different message.
    fs.mkdirSync(path.join(dist, 'huodong'));
    await expect(packageApp('huodong', { out: temp('out'), dist })).rejects.toThrow(/index\.html/);
    await expect(packageApp('nope', { out: temp('out'), dist })).rejects.toThrow(/no sub-app/);
  });
});
