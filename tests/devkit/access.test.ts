// @vitest-environment node
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exposure, parsePublicBase } from '../../devkit/backend/lib/access';
import { createApp, startServer } from '../../devkit/backend/server';
import { query, signed, tempDir } from './backend/helpers';

const PUBLIC = 'https://dev.example.test:8443';
const dirs: string[] = [];
let app: FastifyInstance;
let closed: FastifyInstance;

function dir(): string {
  const d = tempDir('access');
  dirs.push(d);
  return d;
}

// One app has a public base and its devkit endpoints on, the other has them switched off. Both are
// called through inject, so neither needs a port.
beforeAll(async () => {
  app = await createApp({ dataDir: dir(), reset: true, publicBase: PUBLIC });
  closed = await createApp({ dataDir: dir(), reset: true, devkit: false });
});

afterAll(async () => {
  await app.close();
  await closed.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Signed once when the module loads and reused for both apps, which share the default key.
 */
const profile = `/api/dev/user/get_user_info?${query(signed({ h_user_id: 10001 }))}`;
/**
 * Resolves to a status code, not to a list: 200 where the devkit endpoints are on.
 */
const sessions = async (a: FastifyInstance) => (await a.inject({ url: '/devkit/users', headers: { host: '127.0.0.1' } })).statusCode;

describe('Host names the backend answers to', () => {
  // Case and port play no part in the match, the 127 range counts as loopback, and the host of the
  // public base passes with or without its port.
  it.each([
    'localhost',
    'localhost:5180',
    'LOCALHOST:1',
    '127.0.0.1:5180',
    '127.8.9.10',
    '[::1]:5180',
    'dev.example.test:8443',
    'DEV.example.test',
  ])('answers a request for %s', async (host) => {
    const answer = await app.inject({ url: profile, headers: { host } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().errno).toBe(0);
  });

  // Several rows begin with an accepted name, so a prefix match would let them through. Port 99999
  // is above 65535, the highest possible one.
  it.each([
    'evil.example',
    'evil.example:5180',
    '127.0.0.1.evil.example',
    'localhost.evil.example',
    'localhost.',
    '10.1.2.3',
    '[::2]:5180',
    'localhost:99999',
    'evil.example/"><x',
  ])('refuses a request for %s, on every kind of path', async (host) => {
    // API, devkit, file and page paths give the same answer, so the host check does not depend on
    // the route.
    for (const url of [profile, '/devkit/users', '/files/seed/avatar_10001.svg', '/lottery/back']) {
      const answer = await app.inject({ url, headers: { host } });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ errno: 40300, error: '不接受的主机名', data: {} });
    }
  });

  // With rebinding, a foreign name resolves to the loopback address, but the browser still sends
  // that name as Host. The check can tell the request by it.
  it('logs nobody in for a page of another name (DNS rebinding)', async () => {
    const answer = await app.inject({ method: 'POST', url: '/devkit/login', headers: { host: 'rebound.example:5180' }, payload: { user_id: 10001 } });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).not.toContain('session_key');
  });
});

describe('absolute URLs in answers', () => {
  it('come from the public base, whatever the Host says', async () => {
    for (const host of ['localhost:9999', '127.0.0.1']) {
      const answer = await app.inject({ url: profile, headers: { host } });
      expect(answer.json().data.face_url).toBe(`${PUBLIC}/files/seed/avatar_10001.svg`);
    }
  });

  it('come from the address it listens on when no public base is set', async () => {
    // Port 0 lets the system pick a free port, so the base of the URLs is known once the server
    // listens.
    const server = await startServer({ dataDir: dir(), reset: true, port: 0 });
    try {
      const answer = await fetch(server.url + profile, { headers: { host: 'localhost:1' } });
      expect(((await answer.json()) as { data: { face_url: string } }).data.face_url).toBe(`${server.url}/files/seed/avatar_10001.svg`);
    } finally {
      await server.close();
    }
  });

  // In turn: another scheme, credentials, a path, a query and a missing scheme.
  it.each(['ftp://dev.example.test', 'http://user:pw@dev.example.test', 'http://dev.example.test/sub/', 'http://dev.example.test/?a=1', 'dev.example.test'])('a public base of %s is refused', (base) => {
    expect(() => parsePublicBase(base)).toThrow(/public base/);
  });
});

describe('listening beyond loopback', () => {
  // expose permits the address but turns the devkit endpoints off beyond loopback; exposeDevkit is
  // needed as well to keep them on.
  it.each([
    ['127.0.0.1', {}, true],
    ['::1', {}, true],
    ['localhost', {}, true],
    ['0.0.0.0', { expose: true }, false],
    ['192.168.1.5', { expose: true }, false],
    ['0.0.0.0', { expose: true, exposeDevkit: true }, true],
  ])('on %s with %o: devkit endpoints %s', (host, flags, devkit) => {
    expect(exposure({ host, ...flags })).toEqual({ devkit });
  });

  it.each(['0.0.0.0', '::', '192.168.1.5'])('needs the explicit flag on %s, and says which', async (host) => {
    expect(() => exposure({ host })).toThrow(/--expose/);
    await expect(startServer({ dataDir: dir(), port: 0, host })).rejects.toThrow(/--expose/);
  });

  it('keeps the API but closes every devkit endpoint when they are off', async () => {
    expect(await sessions(app)).toBe(200);
    expect((await closed.inject({ url: profile, headers: { host: '127.0.0.1' } })).json().errno).toBe(0);
    for (const [method, url] of [
      ['GET', '/devkit/users'],
      ['POST', '/devkit/login'],
      ['GET', '/devkit/faults'],
      ['POST', '/devkit/faults'],
      ['GET', '/devkit/campaign'],
      ['POST', '/devkit/campaign'],
      ['POST', '/devkit/stash'],
      ['GET', '/devkit/requests'],
      ['GET', '/devkit?x=1'],
    ] as const) {
      // The body has fields for both login and campaign, so a 404 cannot be blamed on missing
      // input.
      const answer = await closed.inject({ method, url, headers: { host: '127.0.0.1' }, payload: method === 'POST' ? { user_id: 10001, is_end: true } : undefined });
      // The url is part of the comparison so that a failure names its endpoint.
      expect([url, answer.statusCode]).toEqual([url, 404]);
    }
  });
});
