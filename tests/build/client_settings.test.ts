// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_SETTINGS, SUB_APPS, subAppConfig } from '../../vite.config';

// Settings only the development backend reads, plus one nobody has heard of yet: a bundle must
// carry none of them, whatever the environment holds.
const BACKEND_ONLY = {
  QUORVEL_DATA_DIR: '/srv/sentinel-data-dir-7f3a',
  QUORVEL_LOTTERY_SECRET: 'sentinelLotterySecret9c1e',
  QUORVEL_LOTTERY_APP_KEY: 'sentinelLotteryAppKey4b2d',
  QUORVEL_SOMETHING_NEW: 'sentinelSomethingNew8e5f',
};
// Client settings get values of their own, so the check also sees them arrive.
const CLIENT = Object.fromEntries(CLIENT_SETTINGS.map((name, i) => [name, `https://client-${i}.sentinel.test/`]));

let outRoot = '';
/**
 * Holds what each variable was before the test, undefined where it was not set. afterAll needs
 * that difference to choose between assigning and deleting.
 */
const saved: Record<string, string | undefined> = {};

function allFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? allFiles(full) : [full];
  });
}

/**
 * latin1 maps each byte to one character, so binary assets can be read along with the text and the
 * ASCII sentinels still match.
 */
function builtText(): string {
  return allFiles(outRoot)
    .map((file) => fs.readFileSync(file, 'latin1'))
    .join('\n');
}

beforeAll(async () => {
  outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-settings-'));
  // The sentinels must be in process.env before subAppConfig and build run, since both work in
  // this process.
  for (const [name, value] of Object.entries({ ...BACKEND_ONLY, ...CLIENT })) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  for (const app of SUB_APPS) {
    const config = subAppConfig(app);
    // With configFile false, vite uses just the config passed in and loads none by itself. Each
    // app gets its own directory, so emptyOutDir of one build cannot wipe the output of the one
    // before.
    await build({ ...config, configFile: false, build: { ...config.build, outDir: path.join(outRoot, app), emptyOutDir: true } });
  }
}, 180_000);

afterAll(() => {
  for (const [name, value] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  if (outRoot) fs.rmSync(outRoot, { recursive: true, force: true });
});

describe('settings in the built sub-apps', () => {
  it.each(Object.entries(BACKEND_ONLY))('%s is in no built file', (name, value) => {
    expect(builtText()).not.toContain(value);
    expect(builtText()).not.toContain(name);
  });

  // Without this check, the tests above would also pass on an empty output. One sub-app carrying
  // the value is enough, because builtText joins the files of all of them.
  it.each(CLIENT_SETTINGS)('%s reaches the bundles', (name) => {
    expect(builtText()).toContain(CLIENT[name]);
  });
});
