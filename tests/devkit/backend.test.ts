// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, startServer } from '../../devkit/backend/server';
import { call, get, HEADS, login, multipartBody, PNG, query, signed, tempDir, upload, type Envelope } from './backend/helpers';

/**
 * Set once and shared by the whole file, so uploads and rows pile up from test to test. That is
 * why many tests compare counts before and after instead of expecting fixed numbers.
 */
let dataDir: string;
let packagesDir: string;
let app: FastifyInstance;

/**
 * A second, read-only connection to the file the app has open, so the checks cannot alter the data
 * they look at. fileMustExist turns a wrong path into an error.
 */
function database(): Database.Database {
  return new Database(path.join(dataDir, 'quorvel.sqlite'), { readonly: true, fileMustExist: true });
}

/**
 * The statement has to name its result n, because that is the column read here. Further arguments
 * are bound to its placeholders. The connection is closed even when the query throws.
 */
function count(sql: string, ...args: unknown[]): number {
  const db = database();
  try {
    return (db.prepare(sql).get(...args) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Counts files directly in uploads and leaves folders out. It throws if the folder does not exist.
 */
function storedFiles(): string[] {
  const dir = path.join(dataDir, 'uploads');
  return fs.readdirSync(dir).filter((name) => fs.statSync(path.join(dir, name)).isFile());
}

beforeAll(async () => {
  dataDir = tempDir('backend');
  packagesDir = tempDir('packages');
  // inject opens no port, so a fixed public base makes the absolute URLs in answers predictable.
  app = await createApp({ dataDir, reset: true, packagesDir, publicBase: 'http://127.0.0.1:5180' });
});

afterAll(async () => {
  // The app goes first because it holds the database file open inside the folder removed next.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(packagesDir, { recursive: true, force: true });
});

describe('signature', () => {
  // The values are ones on which encoders tend to differ: space and plus, the !'()*~ that
  // encodeURIComponent leaves as they are, non-ASCII text, and a parameter without a value.
  it('accepts a call signed by the client signing function, Unicode and reserved characters included', async () => {
    const answer = await call(app, 'user/get_user_info', { h_user_id: 10001, title: "a b+c!'()*~中文&=%", empty: '' });
    expect(answer.errno).toBe(0);
    expect(answer.error).toBe('');
    expect(answer.data.nickname).toBe('晚安电台小鹿');
    expect(typeof answer.page_cost_time).toBe('number');
  });

  // spoil runs on fields that were signed correctly, so one change at a time is what breaks the
  // match. The refusal comes with HTTP 200; the failure is told by errno alone.
  it.each([
    ['missing', (f: Record<string, string>) => { delete f.api_sign; }],
    ['empty', (f: Record<string, string>) => { f.api_sign = ''; }],
    ['wrong', (f: Record<string, string>) => { f.api_sign = '0123456789abcdef0123456789abcdef'; }],
    ['not hex', (f: Record<string, string>) => { f.api_sign = 'zz'; }],
    ['tampered parameter', (f: Record<string, string>) => { f.h_user_id = '10002'; }],
    ['added parameter', (f: Record<string, string>) => { f.extra = '1'; }],
    ['dropped parameter', (f: Record<string, string>) => { delete f.client; }],
  ])('refuses a %s signature with the failure envelope and no data', async (_name, spoil) => {
    const fields = signed({ h_user_id: 10001 });
    spoil(fields);
    const answer = await get(app, 'user/get_user_info', fields);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ errno: 40100, error: '签名错误', data: {} });
  });

  it('refuses a signature made with another key', async () => {
    // The second argument of signed is the session, the third the key.
    const answer = await get(app, 'user/get_user_info', signed({ h_user_id: 10001 }, '', 'otherKey12345678'));
    expect(answer.json()).toEqual({ errno: 40100, error: '签名错误', data: {} });
  });

  it('honours the signKey option', async () => {
    const dir = tempDir('signkey');
    const other = await createApp({ dataDir: dir, reset: true, signKey: 'otherKey12345678' });
    try {
      // Both directions count: the configured key is accepted, and the default key stops working
      // instead of remaining valid beside it.
      expect((await get(other, 'user/get_user_info', signed({ h_user_id: 10001 }, '', 'otherKey12345678'))).json().errno).toBe(0);
      expect((await get(other, 'user/get_user_info', signed({ h_user_id: 10001 }))).json().errno).toBe(40100);
    } finally {
      await other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('changes nothing when an upload is badly signed', async () => {
    const session = await login(app, 10002);
    const before = storedFiles().length;
    const fields = signed({ type: '1' }, session);
    // The signature was made for type 1, so changing the field afterwards invalidates it although
    // the session is good.
    fields.type = '8';
    const answer = await upload(app, fields, { filename: 'a.png', type: 'image/png', data: PNG });
    expect(answer.json()).toEqual({ errno: 40100, error: '签名错误', data: {} });
    expect(storedFiles().length).toBe(before);
    // No other test in this file uploads as 10002, so an exact zero can be expected.
    expect(count('SELECT COUNT(*) n FROM uploads WHERE user_id = 10002')).toBe(0);
  });
});

describe('routing', () => {
  it.each(['dev', 'test', 'pro'])('serves env %s, with one or two slashes after it', async (env) => {
    // The double slash appears when a base that ends in a slash is joined to a path that begins
    // with one.
    for (const prefix of [`/api/${env}/`, `/api/${env}//`]) {
      const answer = await app.inject({ url: `${prefix}user/get_user_info?${query(signed({ h_user_id: 10003 }))}` });
      expect(answer.json().data.user_id).toBe(10003);
    }
  });

  it.each([
    '/api/dev/user/no_such_endpoint',
    '/api/staging/user/get_user_info',
    '/api/dev/',
    '/api/dev/user/get_user_info/extra',
    '/nothing/here',
  ])('answers %s with 404 and the "接口不存在" envelope', async (url) => {
    // The call is signed correctly, so the 404 comes from the path and not from the signature
    // check.
    const answer = await app.inject({ url: `${url}?${query(signed({ h_user_id: 10001 }))}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ errno: 40400, error: '接口不存在', data: {} });
  });
});

describe('sessions and users', () => {
  it('resolves the session of a login; an unknown or injected key counts as logged out', async () => {
    const session = await login(app, 10005);
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    // Logging in again returns the session already open instead of replacing it, so an earlier
    // holder stays logged in.
    expect(await login(app, 10005)).toBe(session);
    const fields = { type: '1' };
    const file = { filename: 'a.png', type: 'image/png', data: PNG };
    expect((await upload(app, signed(fields, session), file)).json().errno).toBe(0);
    // These keys are properly signed, so the signature check passes and the session lookup refuses
    // them, with 40101 instead of 40100. The quotes would matter if the key were pasted into the
    // SQL text.
    for (const key of ['nope', "' OR '1'='1", `${session}' --`]) {
      expect((await upload(app, signed(fields, key), file)).json()).toEqual({ errno: 40101, error: '请先登录', data: {} });
    }
  });

  it('answers the profile of a user', async () => {
    const answer = await call(app, 'user/get_user_info', { h_user_id: 10001 });
    expect(answer.data).toMatchObject({
      user_id: 10001,
      nickname: '晚安电台小鹿',
      gender: 2,
      intro: '每晚十点，陪你说晚安',
      fans_count: 123456,
      follow_count: 86,
      identity: 1,
      prop: ['金牌主播'],
      tags: ['情感', '治愈'],
      signature_duration: 12,
    });
    expect(answer.data.face_url).toBe('http://127.0.0.1:5180/files/seed/avatar_10001.svg');
    const avatar = await app.inject({ url: '/files/seed/avatar_10001.svg' });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toContain('image/svg+xml');
    // The profile holds an absolute URL, while inject wants the path.
    const voice = await app.inject({ url: new URL(answer.data.voice_signature as string).pathname });
    expect(voice.headers['content-type']).toContain('audio/');
    // RIFF is how a WAV file begins, so this checks the content and not just the header.
    expect(voice.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });

  it('builds absolute URLs from its public base, whatever the Host of the request says', async () => {
    const answer = await app.inject({ url: `/api/dev/user/get_user_info?${query(signed({ h_user_id: 10001 }))}`, headers: { host: 'localhost:4567' } });
    expect(answer.json().data.face_url).toBe('http://127.0.0.1:5180/files/seed/avatar_10001.svg');
    // The refusal must not repeat the Host it was given, as that text contains markup.
    const forged = await app.inject({ url: `/api/dev/user/get_user_info?${query(signed({ h_user_id: 10001 }))}`, headers: { host: 'evil.example/"><x' } });
    expect(forged.statusCode).toBe(403);
    expect(forged.body).not.toContain('evil');
  });

  it('keeps an empty avatar empty', async () => {
    // Adding the public base to an empty path would turn it into a URL that leads to no picture.
    expect((await call(app, 'user/get_user_info', { h_user_id: 10004 })).data.face_url).toBe('');
  });

  it('answers a disabled user with 998201 and no data', async () => {
    expect(await call(app, 'user/get_user_info', { h_user_id: 10011 })).toEqual({ errno: 998201, error: '该账号已被封禁', data: {} });
  });

  it('answers an unknown user with a failure', async () => {
    const answer = await call(app, 'user/get_user_info', { h_user_id: 99999 });
    expect(answer.errno).toBe(40404);
    expect(answer.data).toEqual({});
  });

  // The id has to be a positive whole number. The last row starts with a valid id, so a parser
  // that stops at the first non-digit would accept it.
  it.each([
    ['missing', {}],
    ['empty', { h_user_id: '' }],
    ['text', { h_user_id: 'abc' }],
    ['fraction', { h_user_id: '1.5' }],
    ['negative', { h_user_id: '-3' }],
    ['SQL', { h_user_id: '10001 OR 1=1' }],
  ])('refuses a %s h_user_id with 40000', async (_name, params) => {
    expect(await call(app, 'user/get_user_info', params)).toEqual({ errno: 40000, error: '参数错误', data: {} });
  });

  it('refuses a parameter given twice', async () => {
    const fields = signed({ h_user_id: 10001 });
    // The second value is added after signing, yet the answer is 40000 and not the signature
    // error: a repeated name is refused before the signature is judged.
    const answer = await app.inject({ url: `/api/dev/user/get_user_info?${query(fields)}&h_user_id=10002` });
    expect(answer.json()).toEqual({ errno: 40000, error: '参数错误', data: {} });
  });
});

describe('upload', () => {
  let session: string;
  beforeAll(async () => {
    session = await login(app, 10001);
  });

  // The last row shows that the audit by file name is for post pictures: as type 1, refuse.png
  // passes.
  it.each([
    ['1', 'cover.png', 'image/png', 'pass', HEADS.png],
    ['3', 'blob', 'audio/webm;codecs=opus', 'pass', HEADS.webm],
    ['8', 'post.jpg', 'image/jpeg', 'pass', HEADS.jpg],
    ['1', 'refuse.png', 'image/png', 'pass', HEADS.png],
  ])('stores type %s (%s) and serves it at its URL', async (type, filename, mime, audit, head) => {
    // The head decides the kind of the file. The tail differs from row to row, so the bytes served
    // can be matched to this very upload.
    const data = Buffer.concat([head, Buffer.from(`${type}:${filename}:${mime}`)]);
    const answer = await upload(app, signed({ type }, session), { filename, type: mime, data });
    const envelope = answer.json<Envelope>();
    expect(envelope.errno).toBe(0);
    const { url, path: stored, thumbnail_url } = envelope.data;
    expect(stored).toMatch(/^uploads\/[0-9a-f]{24}\.[a-z0-9]+$/);
    // A file stored as uploads/x is served as /files/x, so the prefix is cut off to build the
    // expected URL.
    expect(url).toBe('http://127.0.0.1:5180/files/' + stored.slice('uploads/'.length));
    expect(thumbnail_url).toBe(url);
    const served = await app.inject({ url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(data)).toBe(true);
    // The declared type of the recording carries a codecs part, which makes an exact match too
    // strict; for the others the declared type must appear.
    expect(served.headers['content-type']).toContain(mime.startsWith('audio/webm') ? 'webm' : mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(count('SELECT COUNT(*) n FROM uploads WHERE path = ? AND type = ? AND audit = ? AND user_id = 10001', stored, type, audit)).toBe(1);
  });

  // Names with "refuse" in either case or with 违规 fail the audit. Unlike other refusals this one
  // keeps the file and its row, marked refused, and returns the record in data, so a client must
  // go by errno and not by the presence of a URL.
  it.each(['refuse_me.png', 'REFUSED.jpg', '违规图片.jpg'])('refuses post picture %s with 40001 and the upload record', async (filename) => {
    const answer = (await upload(app, signed({ type: '8' }, session), { filename, type: 'image/png', data: PNG })).json<Envelope>();
    expect(answer.errno).toBe(40001);
    expect(answer.error).toBe('审核未通过');
    expect(Object.keys(answer.data).sort()).toEqual(['path', 'thumbnail_url', 'url']);
    expect(count("SELECT COUNT(*) n FROM uploads WHERE path = ? AND audit = 'refused'", answer.data.path)).toBe(1);
    expect(count('SELECT COUNT(*) n FROM uploads WHERE path = ? AND original_name = ?', answer.data.path, filename)).toBe(1);
  });

  it.each([
    ['unknown type', { type: '2' }, true, 40000],
    ['missing type', {}, true, 40000],
    ['no file', { type: '1' }, false, 40000],
  ])('refuses %s and stores nothing', async (_name, params, withFile, errno) => {
    // The suite has already stored files by now, so the check is that their number stays the same.
    const before = storedFiles().length;
    const answer = await upload(app, signed(params, session), withFile ? { filename: 'a.png', type: 'image/png', data: PNG } : undefined);
    expect(answer.json().errno).toBe(errno);
    expect(storedFiles().length).toBe(before);
  });

  it('needs a login for every type', async () => {
    for (const type of ['1', '3', '8']) {
      expect((await upload(app, signed({ type }), { filename: 'a.png', type: 'image/png', data: PNG })).json()).toEqual({ errno: 40101, error: '请先登录', data: {} });
    }
  });

  it('accepts 10 MB and refuses one byte more with 40002, storing nothing', async () => {
    // 10 * 1024 * 1024 is 10485760 bytes. The limit itself is accepted, so the comparison has to
    // be "greater than".
    const limit = 10 * 1024 * 1024;
    const picture = (size: number) => {
      const data = new Uint8Array(size);
      // The picture header comes first and the rest stays zero, so the file passes as a PNG and
      // its size is what decides.
      data.set(PNG);
      return data;
    };
    const ok = await upload(app, signed({ type: '1' }, session), { filename: 'big.png', type: 'image/png', data: picture(limit) });
    expect(ok.json().errno).toBe(0);
    const before = storedFiles().length;
    const big = await upload(app, signed({ type: '1' }, session), { filename: 'big.png', type: 'image/png', data: picture(limit + 1) });
    expect(big.json()).toEqual({ errno: 40002, error: '文件过大', data: {} });
    expect(storedFiles().length).toBe(before);
    // Removes the large file from the shared folder; its row in uploads remains.
    fs.rmSync(path.join(dataDir, ok.json().data.path));
  });

  it('never uses the client file name as a path', async () => {
    // The stored name is 24 hex digits plus an extension, so the ../ of the client's name has
    // nowhere to go.
    const answer = (await upload(app, signed({ type: '1' }, session), { filename: '../../escape.png', type: 'image/png', data: PNG })).json<Envelope>();
    expect(answer.data.path).toMatch(/^uploads\/[0-9a-f]{24}\.png$/);
    expect(fs.existsSync(path.join(dataDir, '..', 'escape.png'))).toBe(false);
  });

  const PICTURE_REFUSED = '文件不是可用的图片（PNG、JPEG、GIF 或 WebP）';
  const VOICE_REFUSED = '文件不是可用的录音（WebM、Ogg 或 MP4）';
  // A null refusal means the file is accepted. Real formats are refused too when they do not fit
  // the type: webm as a picture, or png as a recording. WAV and MP3 are not among the recordings
  // taken.
  it.each([
    ['1', 'png', 'image/png', null],
    ['1', 'jpg', 'image/png', null],
    ['8', 'gif', 'image/gif', null],
    ['8', 'webp', 'image/webp', null],
    ['3', 'webm', 'audio/webm', null],
    ['3', 'ogg', 'audio/ogg', null],
    ['3', 'm4a', 'audio/mp4', null],
    ['1', 'svg', 'image/svg+xml', PICTURE_REFUSED],
    ['8', 'text', 'image/png', PICTURE_REFUSED],
    ['8', 'webm', 'image/jpeg', PICTURE_REFUSED],
    ['1', 'wav', 'image/png', PICTURE_REFUSED],
    ['3', 'png', 'audio/webm', VOICE_REFUSED],
    ['3', 'mp3', 'audio/mpeg', VOICE_REFUSED],
    ['3', 'wav', 'audio/wav', VOICE_REFUSED],
    ['3', 'text', 'audio/webm', VOICE_REFUSED],
  ] as const)('type %s with %s content (declared %s): %s', async (type, kind, mime, refusal) => {
    const files = storedFiles().length;
    const rows = count('SELECT COUNT(*) n FROM uploads');
    // The file name is x.gif in every row and the declared type is sometimes wrong, so just the
    // content can lead to the expected result.
    const answer = (await upload(app, signed({ type }, session), { filename: 'x.gif', type: mime, data: HEADS[kind] })).json<Envelope>();
    if (refusal === null) {
      expect(answer.errno).toBe(0);
      // the stored name follows the content, not the declared type or name
      expect(answer.data.path).toMatch(new RegExp(`\\.${kind}$`));
      return;
    }
    // A refused file must leave neither a file nor a row behind, unlike a picture that fails the
    // audit.
    expect(answer).toEqual({ errno: 40002, error: refusal, data: {} });
    expect(storedFiles().length).toBe(files);
    expect(count('SELECT COUNT(*) n FROM uploads')).toBe(rows);
  });

  // A stash takes content of a kind it does not know and names it .bin. An SVG can carry script,
  // so it is served as plain bytes under a sandbox policy and does not run as a page of this
  // origin.
  it('serves a stashed file of unknown kind as a download, never as a page', async () => {
    const body = await multipartBody({}, { field: 'file', filename: 'x.svg', type: 'image/svg+xml', data: HEADS.svg.slice() });
    const stashed = (await app.inject({ method: 'POST', url: '/devkit/stash', payload: body.payload, headers: body.headers })).json<{ path: string }>().path;
    expect(stashed).toMatch(/\.bin$/);
    const served = await app.inject({ url: stashed });
    expect(served.headers['content-type']).toContain('application/octet-stream');
    expect(served.headers['content-security-policy']).toContain('sandbox');
  });

  it('stores SQL metacharacters literally', async () => {
    const filename = "Robert'); DROP TABLE users;-- %_.png";
    const answer = (await upload(app, signed({ type: '1' }, session), { filename, type: 'image/png', data: PNG })).json<Envelope>();
    expect(answer.errno).toBe(0);
    expect(count('SELECT COUNT(*) n FROM uploads WHERE original_name = ?', filename)).toBe(1);
    // All 12 seeded users are still there, so the DROP TABLE in the name was stored as text and
    // not executed.
    expect(count('SELECT COUNT(*) n FROM users WHERE user_id BETWEEN 10001 AND 10012')).toBe(12);
  });
});

describe('files and packages over real HTTP', () => {
  let url: string;
  let siteDir: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // Lies in the data folder but outside the folders being served. If a traversal gets through,
    // its text shows up in the answer.
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'SECRET');
    siteDir = tempDir('site');
    fs.writeFileSync(path.join(siteDir, 'index.html'), '<p>host page</p>');
    // Runs on the data folder that app still has open, without reset, because a reset would wipe
    // the data under it. The seeded users are therefore available here as well.
    const server = await startServer({
      port: 0,
      dataDir,
      packagesDir,
      staticMounts: [
        { prefix: '/host', root: packagesDir },
        { prefix: '/', root: siteDir },
      ],
    });
    url = server.url;
    close = server.close;
  });
  afterAll(async () => {
    await close();
    fs.rmSync(siteDir, { recursive: true, force: true });
  });

  // The path goes to http.request as it is, since fetch would resolve the ../ before sending and
  // the server would not see it. latin1 maps each byte to one character, so a leaked binary file
  // can be searched for text.
  function raw(pathname: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = http.request(url + '/', { path: pathname, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('listens on loopback', () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // The rows vary how the step upwards is written: plain, with %2f or %2e, with a backslash as
  // %5c, and encoded twice, where %252e becomes %2e after one decoding.
  it.each([
    '/files/../quorvel.sqlite',
    '/files/..%2fquorvel.sqlite',
    '/files/%2e%2e/quorvel.sqlite',
    '/files/%2e%2e%2fsecret.txt',
    '/files/seed/../../secret.txt',
    '/files/..%5csecret.txt',
    '/files/%252e%252e/secret.txt',
    '/packages/../quorvel.sqlite',
    '/packages/..%2f..%2fpackage.json',
    '/packages/%2e%2e/secret.txt',
    '/host/../secret.txt',
  ])('refuses the traversal %s', async (pathname) => {
    const answer = await raw(pathname);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Three traces of a leak: the header of the database file, the planted file, and the name
    // field of a package.json.
    expect(answer.body).not.toContain('SQLite format');
    expect(answer.body).not.toContain('SECRET');
    expect(answer.body).not.toContain('"name"');
  });

  // The mount at "/" could match every path, so this checks that the more specific routes win. A
  // path found nowhere gets the JSON envelope and not the host page.
  it('serves a mount at "/" without hiding the API, the devkit endpoints or the files', async () => {
    expect((await raw('/')).body).toBe('<p>host page</p>');
    expect((await raw('/files/seed/avatar_10001.svg')).status).toBe(200);
    expect(JSON.parse((await raw('/devkit/users')).body)[0].user_id).toBe(10001);
    expect(JSON.parse((await raw(`/api/pro/user/get_user_info?${query(signed({ h_user_id: 10002 }))}`)).body).data.user_id).toBe(10002);
    const missing = await raw('/no/such/file.js');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body).errno).toBe(40400);
  });

  it('refuses a second server on the same port', async () => {
    const port = Number(new URL(url).port);
    const dir = tempDir('second');
    // The port is held by the server of this group. The rejection has to reach the caller, not
    // surface as an unhandled error event.
    await expect(startServer({ port, dataDir: dir })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('check_version_h5', () => {
  // A package is a pair of files with the same base name. Passing false for withWgt leaves the
  // manifest without its archive.
  function writePackage(file: string, manifest: unknown, withWgt = true): void {
    fs.writeFileSync(path.join(packagesDir, `${file}.json`), JSON.stringify(manifest));
    if (withWgt) fs.writeFileSync(path.join(packagesDir, `${file}.wgt`), `zip of ${file}`);
  }

  beforeAll(() => {
    writePackage('__UNI__ACC-1', { appid: '__UNI__ACC', version: '4.9.2', versionCode: 1 });
    writePackage('__UNI__ACC-3', { appid: '__UNI__ACC', version: '4.9.4', versionCode: 3 });
    // From here on the entries must be passed over although their numbers are higher: 9 names
    // another app in its manifest, 7 has no archive and 8 is not valid JSON. That leaves 3 as the
    // newest usable package.
    writePackage('__UNI__ACC-9', { appid: 'someone_else', version: '9', versionCode: 9 });
    writePackage('__UNI__ACC-7', { appid: '__UNI__ACC', version: '7', versionCode: 7 }, false);
    fs.writeFileSync(path.join(packagesDir, '__UNI__ACC-8.json'), '{ not json');
    fs.writeFileSync(path.join(packagesDir, '__UNI__ACC-8.wgt'), 'x');
  });

  // Offered are packages above the caller's code, and the newest at once: from 0, 1 or 2 the
  // answer is package 3, with no stop at 1. Equal or higher codes get no update and an empty URL.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
    [10, false],
  ])('from version code %i: update %s', async (code, update) => {
    const answer = await call(app, 'version/check_version_h5', { appid: '__UNI__ACC', version: '4.9.2', version_code: code });
    expect(answer.errno).toBe(0);
    expect(answer.data.update).toBe(update);
    expect(answer.data.wgt_url).toBe(update ? 'http://127.0.0.1:5180/packages/__UNI__ACC-3.wgt' : '');
  });

  it('answers no update for an app without packages and when the folder is missing', async () => {
    expect((await call(app, 'version/check_version_h5', { appid: 'other', version: '1', version_code: 0 })).data).toEqual({ update: false, wgt_url: '' });
    const dir = tempDir('nopackages');
    // The folder does not exist, which has to count as "no packages" and not as a failure of the
    // call.
    const bare = await createApp({ dataDir: dir, reset: true, packagesDir: path.join(dir, 'missing') });
    try {
      expect((await call(bare, 'version/check_version_h5', { appid: '__UNI__ACC', version: '1', version_code: 0 })).data.update).toBe(false);
    } finally {
      await bare.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the folder at each call and serves the package file', async () => {
    // Written while the app is running, so a list cached at start would still answer with package
    // 3. The file stays in the shared folder for the tests that follow.
    writePackage('__UNI__ACC-4', { appid: '__UNI__ACC', version: '4.9.5', versionCode: 4 });
    const answer = await call(app, 'version/check_version_h5', { appid: '__UNI__ACC', version: '4.9.4', version_code: 3 });
    expect(answer.data.wgt_url).toBe('http://127.0.0.1:5180/packages/__UNI__ACC-4.wgt');
    const file = await app.inject({ url: '/packages/__UNI__ACC-4.wgt' });
    expect(file.statusCode).toBe(200);
    // Lets pages of another origin read the archive.
    expect(file.headers['access-control-allow-origin']).toBe('*');
    expect(file.body).toBe('zip of __UNI__ACC-4');
  });

  it.each([
    ['bad appid', { appid: '../x', version: '1', version_code: 1 }],
    ['missing version_code', { appid: '__UNI__ACC', version: '1' }],
    ['text version_code', { appid: '__UNI__ACC', version: '1', version_code: 'abc' }],
  ])('refuses %s with 40000', async (_name, params) => {
    expect((await call(app, 'version/check_version_h5', params)).errno).toBe(40000);
  });
});

describe('faults', () => {
  // Faults live in the shared app and outlast a test, so each test has to use them up or delete
  // them, or the next one fails for no visible reason.
  async function setFault(fault: Record<string, unknown>) {
    return app.inject({ method: 'POST', url: '/devkit/faults', payload: fault });
  }
  const profile = () => get(app, 'user/get_user_info', signed({ h_user_id: 10001 }));

  // A status alone gives the 50000 envelope. An errno keeps HTTP 200 unless a status is set too,
  // and a missing error text becomes empty. raw_body replaces the envelope altogether, which is
  // how a gateway's HTML page is imitated.
  it.each([
    ['status only: a server failure with that status', { status: 500 }, 500, (body: string) => expect(JSON.parse(body)).toEqual({ errno: 50000, error: '服务器错误', data: {} })],
    ['status only after the call: the same failure once it ran', { status: 500, when: 'after' }, 500, (body: string) => expect(JSON.parse(body)).toEqual({ errno: 50000, error: '服务器错误', data: {} })],
    ['errno', { errno: 50001, error: '服务繁忙' }, 200, (body: string) => expect(JSON.parse(body)).toEqual({ errno: 50001, error: '服务繁忙', data: {} })],
    ['errno with status', { errno: 1, status: 503 }, 503, (body: string) => expect(JSON.parse(body)).toEqual({ errno: 1, error: '', data: {} })],
    ['raw body', { raw_body: '<html>bad gateway</html>', status: 502 }, 502, (body: string) => expect(body).toBe('<html>bad gateway</html>')],
  ])('%s', async (_name, fault, status, check) => {
    await setFault({ path: 'user/get_user_info', ...fault });
    const answer = await profile();
    expect(answer.statusCode).toBe(status);
    check(answer.body);
    // The faults above set no times, so they stay in force until they are deleted.
    await app.inject({ method: 'DELETE', url: '/devkit/faults' });
    expect((await profile()).json().errno).toBe(0);
  });

  it('applies `times` calls, then the endpoint answers normally', async () => {
    // The leading slash does not matter: the fault still hits user/get_user_info.
    await setFault({ path: '/user/get_user_info', errno: 7, times: 2 });
    expect((await profile()).json().errno).toBe(7);
    // One of two uses is spent. Once the last is gone, the entry leaves the list instead of
    // staying at 0.
    expect((await app.inject({ url: '/devkit/faults' })).json().faults[0].remaining).toBe(1);
    expect((await profile()).json().errno).toBe(7);
    expect((await profile()).json().errno).toBe(0);
    expect((await app.inject({ url: '/devkit/faults' })).json().faults).toEqual([]);
  });

  it('"*" applies to every endpoint, uploads and unknown ones included', async () => {
    // The three uses go to the profile, the statistics call and the upload. The login in between
    // is a devkit call and spends none, or the upload would succeed.
    await setFault({ path: '*', errno: 9, times: 3 });
    expect((await profile()).json().errno).toBe(9);
    expect((await call(app, 'statistics/uni_app_statistics_data', {})).errno).toBe(9);
    const session = await login(app, 10003);
    expect((await upload(app, signed({ type: '1' }, session), { filename: 'a.png', type: 'image/png', data: PNG })).json().errno).toBe(9);
    expect((await profile()).json().errno).toBe(0);
  });

  it('holds an answer for the delay, then answers', async () => {
    // setImmediate is left real because the loop below relies on it to let the request make
    // progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await setFault({ path: 'user/get_user_info', delay_ms: 60000, times: 1 });
      let settled = false;
      const pending = profile().then((answer) => {
        settled = true;
        return answer;
      });
      const waiting = async () => (await app.inject({ url: '/devkit/faults' })).json().waiting as number;
      // The clock may be moved once the request is being held; earlier there would be no timer to
      // fire. The limit of 100 turns makes a request that never arrives fail the next check
      // instead of hanging the test.
      for (let i = 0; i < 100 && (await waiting()) === 0; i++) await new Promise((r) => setImmediate(r));
      expect(await waiting()).toBe(1);
      // 59999 ms and then 1 ms meet the 60000 ms exactly, which proves the answer comes neither
      // early nor late.
      await vi.advanceTimersByTimeAsync(59999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const answer = await pending;
      expect(answer.json().errno).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The limits seen here: a delay of 120001 or below zero, a status of 99 and zero uses are
  // refused, path must be present and not empty, and raw_body must be text.
  it.each([
    [{ path: 'user/get_user_info', delay_ms: 120001 }],
    [{ path: 'user/get_user_info', delay_ms: -1 }],
    [{ path: '', errno: 1 }],
    [{ errno: 1 }],
    [{ path: 'x', status: 99 }],
    [{ path: 'x', times: 0 }],
    [{ path: 'x', raw_body: 5 }],
  ])('refuses the fault %j', async (fault) => {
    const answer = await setFault(fault);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().errno).toBe(40000);
    // A refused fault is not kept, not even the valid part of it.
    expect((await app.inject({ url: '/devkit/faults' })).json().faults).toEqual([]);
  });

  it('answers an oversized JSON body with the failure envelope', async () => {
    // The text alone is one byte over 1 MiB, and the JSON around it adds a little more. The body
    // is turned away as too large before its fields matter.
    const answer = await setFault({ path: 'x', raw_body: 'x'.repeat(1024 * 1024 + 1) });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ errno: 41300, error: '请求过大', data: {} });
  });

  it('can be set at start', async () => {
    const dir = tempDir('faults');
    // With times 1, the first call meets the fault and the second gets the normal answer, with no
    // devkit request needed to set it up.
    const scripted = await createApp({ dataDir: dir, reset: true, faults: [{ path: 'user/get_user_info', errno: 5, times: 1 }] });
    try {
      expect((await call(scripted, 'user/get_user_info', { h_user_id: 10001 })).errno).toBe(5);
      expect((await call(scripted, 'user/get_user_info', { h_user_id: 10001 })).errno).toBe(0);
    } finally {
      await scripted.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('devkit endpoints', () => {
  it('lists the seeded users', async () => {
    const all = (await app.inject({ url: '/devkit/users' })).json<Array<Record<string, any>>>();
    // Other domains seed users of their own beyond 10012.
    const users = all.filter((u) => u.user_id >= 10001 && u.user_id <= 10012);
    expect(users.map((u) => u.user_id)).toEqual([10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009, 10010, 10011, 10012]);
    expect(users.filter((u) => u.disabled).map((u) => u.user_id)).toEqual([10011]);
    expect(users.filter((u) => u.face_url === '').map((u) => u.user_id)).toEqual([10004, 10008, 10010, 10012]);
  });

  // A well-formed id that belongs to nobody gives 404; one that cannot be read or is missing gives
  // 400.
  it.each([
    [{ user_id: 424242 }, 404],
    [{ user_id: 'abc' }, 400],
    [{}, 400],
  ])('refuses the login %j', async (body, status) => {
    const answer = await app.inject({ method: 'POST', url: '/devkit/login', payload: body });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().errno).toBeGreaterThan(0);
  });

  it('accepts a user id as text', async () => {
    const answer = await app.inject({ method: 'POST', url: '/devkit/login', payload: { user_id: '10009' } });
    expect(answer.json().user_id).toBe(10009);
  });

  it('stashes a picked file under a same-origin path that the upload can fetch', async () => {
    const body = await multipartBody({}, { field: 'file', filename: '../../x.png', type: 'image/png', data: PNG });
    const answer = await app.inject({ method: 'POST', url: '/devkit/stash', payload: body.payload, headers: body.headers });
    const stashed = answer.json<{ path: string }>().path;
    // The answer is a path without a host, so a page can fetch it from its own origin. The
    // client's ../../x.png leaves no trace in it.
    expect(stashed).toMatch(/^\/files\/stash\/[0-9a-f]{24}\.png$/);
    const served = await app.inject({ url: stashed });
    expect(served.rawPayload.equals(Buffer.from(PNG))).toBe(true);
  });

  it('refuses a stash without a file', async () => {
    // A valid multipart body with a plain field, so what is refused is the lack of a file and not
    // the format.
    const body = await multipartBody({ other: '1' });
    const answer = await app.inject({ method: 'POST', url: '/devkit/stash', payload: body.payload, headers: body.headers });
    expect(answer.statusCode).toBe(400);
  });
});

describe('add-to-desktop page', () => {
  it.each(['dev', 'test', 'pro'])('is served for %s with a strict policy', async (env) => {
    const answer = await app.inject({ url: `/mobile/${env}/addScreen/huanq.html?id=1&title=<b>x</b>&cover=` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('<title>添加到桌面</title>');
    // The title from the query must not end up in the HTML the server sends, where its tags would
    // become part of the page.
    expect(answer.body).not.toContain('<b>x</b>');
    // A hash in script-src allows the inline script whose content matches it and blocks others.
    // Changing that script by a single character requires a new hash.
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'sha256-/);
  });

  it('is not served for another environment', async () => {
    expect((await app.inject({ url: '/mobile/qa/addScreen/huanq.html' })).statusCode).toBe(404);
  });
});

describe('data on disk', () => {
  it('keeps changes over a restart and re-seeds on reset', async () => {
    const dir = tempDir('restart');
    let server = await createApp({ dataDir: dir, reset: true });
    const session = await login(server, 10006);
    const stored = (await upload(server, signed({ type: '1' }, session), { filename: 'a.png', type: 'image/png', data: PNG })).json<Envelope>().data.path;
    await server.close();

    // Opened again without reset, so what follows must come from disk: the session, the uploaded
    // file and the user.
    server = await createApp({ dataDir: dir });
    expect(await login(server, 10006)).toBe(session);
    expect((await upload(server, signed({ type: '3' }, session), { filename: 'v.webm', type: 'audio/webm', data: HEADS.webm })).json().errno).toBe(0);
    expect(fs.existsSync(path.join(dir, stored))).toBe(true);
    expect((await call(server, 'user/get_user_info', { h_user_id: 10006 })).data.nickname).toBe('Luna的英语角');
    await server.close();

    server = await createApp({ dataDir: dir, reset: true });
    try {
      // The session was valid until the reset; 40101 shows that sessions were cleared along with
      // the files.
      expect((await upload(server, signed({ type: '1' }, session), { filename: 'a.png', type: 'image/png', data: PNG })).json().errno).toBe(40101);
      expect(fs.existsSync(path.join(dir, stored))).toBe(false);
      const users = (await server.inject({ url: '/devkit/users' })).json<Array<{ user_id: number }>>();
      expect(users.filter((u) => u.user_id >= 10001 && u.user_id <= 10012)).toHaveLength(12);
      // The reset must bring the seed pictures back too, not just the rows that point to them.
      expect((await server.inject({ url: '/files/seed/avatar_10006.svg' })).statusCode).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('seeds the same users on every machine', async () => {
    const dirs = [tempDir('seed-a'), tempDir('seed-b')];
    const dumps: string[] = [];
    for (const dir of dirs) {
      const server = await createApp({ dataDir: dir, reset: true });
      // Closed before the file is read, so the dump sees a finished database.
      await server.close();
      const db = new Database(path.join(dir, 'quorvel.sqlite'), { readonly: true });
      // created_at is set to 0 because it may differ between two runs. The fixed row order makes
      // the two texts comparable.
      dumps.push(JSON.stringify(db.prepare('SELECT * FROM users WHERE user_id BETWEEN 10001 AND 10012 ORDER BY user_id').all().map((u) => ({ ...(u as object), created_at: 0 }))));
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(dumps[0]).toBe(dumps[1]);
  });
});
