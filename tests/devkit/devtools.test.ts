// @vitest-environment node
// The development backend's tools: faults before or after the call, its request log, its
// console lines and the users by role.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleLogger, MAX_STREAMS, readableLogLine, type RequestEntry } from '../../devkit/backend/request_log';
import { POSTS, ROLES } from '../../devkit/backend/seed/posts';
import { createApp, startServer } from '../../devkit/backend/server';
import { call, login, PNG, signed, tempDir, upload } from './backend/helpers';

/**
 * One app serves most tests here, and its faults and request log carry over between them. Checks
 * that read the last log entry need their own call to be the latest one, so these tests cannot run
 * in parallel.
 */
let dataDir: string;
let app: FastifyInstance;
let member: string;

beforeAll(async () => {
  dataDir = tempDir('devtools');
  app = await createApp({ dataDir, reset: true });
  member = await login(app, ROLES.member);
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Looks in the database itself, because the answer to a call is exactly what a fault replaces and
 * cannot tell whether the comment was stored.
 */
function commentsOf(postId: number, text: string): number {
  const db = new Database(path.join(dataDir, 'quorvel.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ? AND text = ?').get(postId, text) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Checks the status here so that a rejected fault fails at once, not later as a puzzling result of
 * the call it should have changed.
 */
async function setFault(fault: Record<string, unknown>) {
  const answer = await app.inject({ method: 'POST', url: '/devkit/faults', payload: fault });
  expect(answer.statusCode).toBe(200);
}

async function requests(): Promise<RequestEntry[]> {
  return (await app.inject({ url: '/devkit/requests' })).json<{ requests: RequestEntry[] }>().requests;
}

describe('a failing fault before or after the call', () => {
  it.each([
    ['before (the default): nothing is stored', {}, 0],
    ['before, named', { when: 'before' }, 0],
    ['after: the comment is stored, its answer lost', { when: 'after' }, 1],
  ])('%s', async (name, when, stored) => {
    const text = `fault ${name}`;
    // Three forms of failure: a bare status, an errno with its message, and a body that is not
    // JSON. Together with the three timings this makes nine runs.
    for (const fault of [{ status: 500 }, { errno: 50001, error: '服务繁忙' }, { raw_body: 'Bad gateway', status: 502 }]) {
      // With times set to 1 the fault is used up by the next matching call, so it does not leak
      // into the following round.
      await setFault({ path: 'post/comment', times: 1, ...fault, ...when });
      // The text holds both the case name and the fault, so it is unique to each run and the count
      // can only be 0 or 1. The raw body cannot be parsed as an envelope; a rejection becomes null
      // and only the database check speaks for that run.
      const answer = await call(app, 'post/comment', { post_id: POSTS.onePage, text: `${text} ${JSON.stringify(fault)}` }, member).catch(() => null);
      // A bare status carries no errno of its own, so the general 50000 and its message are
      // expected for it.
      if (fault.raw_body === undefined) expect(answer).toMatchObject({ errno: fault.errno ?? 50000, error: fault.error ?? '服务器错误' });
      expect(commentsOf(POSTS.onePage, `${text} ${JSON.stringify(fault)}`)).toBe(stored);
    }
  });

  it('answers a status alone with that status and the envelope of a server failure', async () => {
    await setFault({ path: 'user/get_user_info', status: 503, times: 1 });
    // The request is built by hand because this test needs the HTTP status, which the envelope
    // returned by call does not show.
    const answer = await app.inject({ url: `/api/dev/user/get_user_info?${new URLSearchParams(signed({ h_user_id: 10001 }))}` });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ errno: 50000, error: '服务器错误', data: {} });
  });

  it('a delay alone still runs the call normally', async () => {
    await setFault({ path: 'post/comment', delay_ms: 1, times: 1 });
    expect((await call(app, 'post/comment', { post_id: POSTS.onePage, text: 'slow' }, member)).errno).toBe(0);
    expect(commentsOf(POSTS.onePage, 'slow')).toBe(1);
  });

  it('refuses another `when`', async () => {
    // Apart from `when` this resembles the faults accepted above, so the 400 points at the unknown
    // value.
    const answer = await app.inject({ method: 'POST', url: '/devkit/faults', payload: { path: 'x', status: 500, when: 'later' } });
    expect(answer.statusCode).toBe(400);
  });
});

describe('request log', () => {
  it('records a call with its parameters, the session key masked, errno, status, duration and answer', async () => {
    // This user is banned, which gives an entry whose HTTP status is 200 while its errno reports a
    // failure. The log must keep the two apart.
    await call(app, 'user/get_user_info', { h_user_id: 10011 }, member);
    const entry = (await requests()).at(-1)!;
    expect(entry).toMatchObject({ method: 'GET', path: '/api/dev/user/get_user_info', status: 200, errno: 998201, error: '该账号已被封禁', fault: null, truncated: false });
    // Parameters come from the query string and are therefore logged as text, '10011' and not
    // 10011. Of the session key just the first four characters and an ellipsis remain.
    expect(entry.params).toMatchObject({ h_user_id: '10011', query_type: 'mp', session_key: member.slice(0, 4) + '…' });
    expect(JSON.parse(entry.answer).errno).toBe(998201);
    expect(entry.duration_ms).toBeGreaterThanOrEqual(0);
    // Searching the whole serialized entry also covers places other than params where the key
    // could turn up, such as the recorded answer.
    expect(JSON.stringify(entry)).not.toContain(member);
  });

  it('records uploads with their fields and file, devkit calls with their body, and the fault that applied', async () => {
    await upload(app, signed({ type: '1' }, member), { filename: 'a.png', type: 'image/png', data: PNG });
    const up = (await requests()).at(-1)!;
    expect(up).toMatchObject({ method: 'POST', path: '/api/dev/upload/upload', errno: 0 });
    // The file is logged as name, type and size under its field name, not as its bytes.
    expect(up.params).toMatchObject({ type: '1', session_key: member.slice(0, 4) + '…', f_data: `a.png image/png ${PNG.length} B` });

    await app.inject({ method: 'POST', url: '/devkit/login', payload: { user_id: ROLES.member } });
    const devkit = (await requests()).at(-1)!;
    // A JSON body keeps its types, so user_id stays a number here, unlike the query parameters
    // above. The errno is null because this answer is not an envelope with one.
    expect(devkit).toMatchObject({ path: '/devkit/login', params: { user_id: ROLES.member }, errno: null });
    expect(devkit.answer).not.toContain(member);

    await setFault({ path: 'user/anchor_list', errno: 7, error: '坏了', times: 1 });
    await call(app, 'user/anchor_list', {});
    // The entry shows what the caller received, together with the fault that caused it.
    expect((await requests()).at(-1)).toMatchObject({ errno: 7, error: '坏了', fault: { path: 'user/anchor_list', errno: 7 } });
  });

  it('keeps the log out of itself and can be cleared', async () => {
    // If reading the log were logged, this request would appear in the next reading.
    await app.inject({ url: '/devkit/requests' });
    expect((await requests()).some((e) => e.path.startsWith('/devkit/requests'))).toBe(false);
    await app.inject({ method: 'DELETE', url: '/devkit/requests' });
    // An empty list also shows that the DELETE did not record itself.
    expect(await requests()).toEqual([]);
  });

  it('streams the kept calls, then new ones and fault changes, and lets go of a closed stream', async () => {
    const dir = tempDir('stream');
    // Streaming needs a real socket, so this test starts its own server in its own directory. Port
    // 0 lets the system choose a free port.
    const server = await startServer({ port: 0, dataDir: dir, reset: true });
    try {
      // Made before the stream opens, so it can only arrive there as a replayed call.
      await fetch(`${server.url}/devkit/users`);
      const events: Array<{ event: string; data: any }> = [];
      let buffer = '';
      const stream = await new Promise<http.IncomingMessage>((resolve) => http.get(`${server.url}/devkit/requests/stream`, resolve));
      expect(stream.headers['content-type']).toContain('text/event-stream');
      stream.setEncoding('utf8');
      // Resolves once the condition holds, testing it immediately and then after each chunk. It
      // must be used after the parsing listener below is attached: listeners run in order of
      // registration, so the events of a chunk are then in the array before the condition is
      // tested.
      const seen = (test: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => (test() ? resolve() : stream.once('data', check));
          check();
        });
      stream.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // A chunk may end in the middle of an event or hold several. Each blank line closes one
        // block, and whatever follows the last one waits in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks lacking an event name or data are skipped.
          if (event && data) events.push({ event, data: JSON.parse(data) });
        }
      });
      // The faults event comes after the replayed calls, so once it is there the first two
      // positions can be checked.
      await seen(() => events.some((e) => e.event === 'faults'));
      expect(events[0]).toMatchObject({ event: 'hello', data: { boot: expect.stringMatching(/^[0-9a-f]{8}$/) } });
      expect(events[1]).toMatchObject({ event: 'request', data: { path: '/devkit/users' } });

      await fetch(`${server.url}/devkit/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '*', status: 500 }) });
      // Waits for both the changed fault list and the log entry of the call that changed it,
      // without assuming which comes first. The fault on '*' stays set, yet the devkit routes used
      // below still have to answer.
      await seen(() => events.some((e) => e.event === 'faults' && e.data.faults.length === 1) && events.some((e) => e.data.path === '/devkit/faults'));

      const open = async () => (await (await fetch(`${server.url}/devkit/requests`)).json()).streams as number;
      expect(await open()).toBe(1);
      stream.destroy();
      // The server learns of the closed socket a little later, so the count is polled until it
      // reaches 0.
      while ((await open()) !== 0) await new Promise((r) => setImmediate(r));

      // Beyond the bound the oldest streams are ended.
      const more = await Promise.all(Array.from({ length: MAX_STREAMS + 2 }, () => new Promise<http.IncomingMessage>((resolve) => http.get(`${server.url}/devkit/requests/stream`, resolve))));
      // A response that nobody reads never emits 'end', so resume lets the data flow away while
      // the promise waits.
      const ended = more.map((s) => new Promise<void>((resolve) => (s.resume(), s.once('end', resolve))));
      // Two more than the bound were opened, so the first two must end and exactly MAX_STREAMS
      // stay open.
      await Promise.all(ended.slice(0, 2));
      expect(await open()).toBe(MAX_STREAMS);
      for (const s of more) s.destroy();

      // A page reconnecting after a restart names an id of the earlier run: it gets every kept call.
      const replayed = async (lastEventId: number) => {
        const again = await new Promise<http.IncomingMessage>((resolve) => http.get(`${server.url}/devkit/requests/stream`, { headers: { 'last-event-id': String(lastEventId) } }, resolve));
        again.setEncoding('utf8');
        let text = '';
        while (!text.includes('event: faults')) text += await new Promise<string>((resolve) => again.once('data', resolve));
        again.destroy();
        return (text.match(/^event: request$/gm) ?? []).length;
      };
      const kept = ((await (await fetch(`${server.url}/devkit/requests`)).json()).requests as RequestEntry[]).map((e) => e.id);
      // An id 1000 past the newest cannot come from this run, so all calls are replayed. With the
      // newest id itself nothing is left to send. Opening these streams is not logged, so the kept
      // list stays the same between the two.
      expect(await replayed(kept[kept.length - 1] + 1000)).toBe(kept.length);
      expect(await replayed(kept[kept.length - 1])).toBe(0);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('console lines', () => {
  it('writes one readable line a call through the framework logger; LOG_LEVEL quiets it', async () => {
    const dir = tempDir('console');
    const lines: string[] = [];
    const before = process.env.LOG_LEVEL;
    try {
      for (const level of ['', 'warn']) {
        // Set before createApp, so that the logger is built with this level. An empty value is
        // expected to behave like the default, which prints calls.
        process.env.LOG_LEVEL = level;
        const logged = await createApp({ dataDir: dir, reset: level === '', logger: true });
        // Drops what the previous round captured, since both rounds share the array.
        lines.length = 0;
        const write = process.stdout.write.bind(process.stdout);
        // Collects the output instead of printing it and returns true as the real write may do, so
        // that callers do not wait for a drain.
        process.stdout.write = ((text: string) => (lines.push(text), true)) as typeof process.stdout.write;
        try {
          await call(logged, 'user/get_user_info', { h_user_id: 10001 });
        } finally {
          // Restored before closing, so the test runner gets its output back even when the call
          // throws, and lines written during the close are not captured.
          process.stdout.write = write;
          await logged.close();
        }
        if (level === '') expect(lines).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} INFO {2}GET \/api\/dev\/user\/get_user_info errno 0 [\d.]+ ms\n$/)]);
        else expect(lines).toEqual([]);
      }
    } finally {
      process.env.LOG_LEVEL = before;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The hour is left open in the pattern because it depends on the local time zone. An error's
  // stack follows its message on lines of its own.
  it.each([
    ['info line', { level: 30, time: Date.UTC(2026, 0, 1, 1, 2, 3, 4), msg: 'hello' }, /^\d\d:02:03\.004 INFO {2}hello$/],
    ['error with stack', { level: 50, time: 0, msg: 'boom', err: { stack: 'Error: boom\n    at x' } }, /ERROR boom\nError: boom\n {4}at x$/],
  ])('%s', (_name, record, expected) => {
    expect(readableLogLine(JSON.stringify(record))).toMatch(expected);
  });

  // Names are accepted in any case shown here, and an absent or unknown one falls back to info
  // instead of failing the start.
  it.each([
    [undefined, 'info'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
    ['nonsense', 'info'],
  ])('LOG_LEVEL %j is level %s', (given, level) => {
    expect(consoleLogger(given).level).toBe(level);
  });

  it('the backend of the tests writes nothing by default', async () => {
    const dir = tempDir('quiet');
    const lines: string[] = [];
    // Created without the logger option, which is the only difference in setup from a backend that
    // prints. Output is captured after the start, so the check is about the call alone.
    const quiet = await createApp({ dataDir: dir, reset: true });
    const write = process.stdout.write.bind(process.stdout);
    process.stdout.write = ((text: string) => (lines.push(text), true)) as typeof process.stdout.write;
    try {
      await call(quiet, 'user/get_user_info', { h_user_id: 10001 });
    } finally {
      process.stdout.write = write;
      await quiet.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(lines).toEqual([]);
  });
});

describe('users by role', () => {
  it('gives every seeded user a group, and the role users a card', async () => {
    const users = (await app.inject({ url: '/devkit/users' })).json<Array<{ user_id: number; group: string; role: string; shows: string }>>();
    const byId = new Map(users.map((u) => [u.user_id, u]));
    // The users in ROLES are listed so that a tester can choose one by what it shows, so an empty
    // description counts as a failure.
    for (const id of Object.values(ROLES)) expect(byId.get(id)?.shows).not.toBe('');
    for (const id of [10001, 10011, 10012]) expect(byId.get(id)?.role).not.toBe('');
    expect(byId.get(ROLES.admin)?.role).toBe('管理员');
    // An ordinary seeded user still has all the fields, with empty strings for role and shows and
    // a shared group name.
    expect(byId.get(20001)).toMatchObject({ group: '其他种子用户', role: '', shows: '' });
  });
});
