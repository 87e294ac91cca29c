// @vitest-environment node
// The start script inlined into index.html is built apart from the bundle: it must see the client
// settings it needs (the signing key, the API bases) and nothing of the backend's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStartScript } from '../../scripts/first_screen.mjs';
import { SUB_APPS, subAppConfig, type SubAppName } from '../../vite.config';

const BACKEND_ONLY = {
  QUORVEL_DATA_DIR: '/srv/sentinel-start-data-2b71',
  QUORVEL_LOTTERY_SECRET: 'sentinelStartLottery5d0a',
  QUORVEL_LOTTERY_APP_KEY: 'sentinelStartAppKey3e94',
  QUORVEL_SOMETHING_NEW: 'sentinelStartNew77c1',
};
const CLIENT = { QUORVEL_SIGN_KEY: 'sentinelClientSignKey61f0', QUORVEL_API_PRO: 'https://api.sentinel-start.test/' };

/**
 * Partial, because beforeAll fills it app by app.
 */
const scripts: Partial<Record<SubAppName, string>> = {};
const saved: Record<string, string | undefined> = {};

beforeAll(async () => {
  for (const [name, value] of Object.entries({ ...BACKEND_ONLY, ...CLIENT })) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  // The environment is set by now, and each config is made inside the callback, so it is computed
  // with the sentinels in place. The builds run one after another.
  for (const app of SUB_APPS) scripts[app] = await buildStartScript(app, (name) => subAppConfig(name as SubAppName));
}, 120_000);

afterAll(() => {
  for (const [name, value] of Object.entries(saved)) {
    // A variable that was unset before must be deleted: process.env turns an assigned undefined
    // into a string.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

// The describe callback runs while tests are collected, before beforeAll, so scripts[app] may be
// read only inside the it bodies.
describe.each(SUB_APPS)('the start script of %s', (app) => {
  it('carries no backend setting, neither its value nor its name', () => {
    for (const [name, value] of Object.entries(BACKEND_ONLY)) {
      // If a build had left no entry in scripts, toContain would get undefined and fail, so a
      // missing script does not pass as one without backend settings.
      expect(scripts[app]).not.toContain(value);
      expect(scripts[app]).not.toContain(name);
    }
  });

  // Proves that the environment reaches this build at all. Otherwise the test above could pass
  // simply because nothing is filled in.
  it('signs with the client key and sends to the configured API', () => {
    expect(scripts[app]).toContain(CLIENT.QUORVEL_SIGN_KEY);
    expect(scripts[app]).toContain(CLIENT.QUORVEL_API_PRO);
  });
});
