/*
 * Launches a sub-app on the simulated platform, calls request or upload, and checks whether the
 * promise resolves, what toast appears and what went over the wire. Tests go through start, which
 * gives the two tested paths a fixed reply and leaves the running app in a shared variable for
 * afterEach to stop. The launch has to come before the call, because the expected result depends
 * on which sub-app is running. Where a call may reject, outcome turns the rejection into a plain
 * value, so the toasts can still be checked afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimHttp, type SimReply } from '@/platform/sim';
import { globalData } from '@/shared/app';
import { getSign, NETWORK_ERROR, request, upload, UNSTABLE_NETWORK } from '@/shared/request';
import { launchSubApp, type Launched } from '../support/launch';

/**
 * Set by start and stopped after each test; the optional call covers a first launch that threw
 * before anything was assigned.
 */
let app: Launched | undefined;
afterEach(() => app?.stop());

const LAUNCH = { session_key: 'sk1', user_id: 7, client: 'ios', env: 'dev', version: '4.9.2' };
const APPS = ['account', 'community', 'huodong'] as const;

async function start(name: (typeof APPS)[number], reply: SimReply, launch: Record<string, unknown> = LAUNCH) {
  // Other paths, such as those the entry screen asks for by itself, get an empty success.
  // Otherwise the reply under test would fail those requests too, and their toasts would mix with
  // the one being checked.
  app = await launchSubApp(name, launch, { http: (req) => (req.path === 'test/path' || req.path === 'upload/upload' ? reply : { errno: 0, error: '', data: {} }) });
  return app;
}

async function outcome(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    // The await has to sit inside the try. Without it the promise itself would become the value,
    // ok would be true for a rejection, and the catch would not run.
    return { ok: true, value: await promise };
  } catch (value) {
    return { ok: false, value };
  }
}

// The booleans in a row follow the order of APPS, so index 1 is community. For errno 998201 the
// row is [true, false, true]: account and huodong resolve, while community rejects and shows the
// error text from the answer. HTTP status counts as well: a 500 fails even with errno 0.
describe('judging a request answer', () => {
  // [answer, success per sub-app (account, community, huodong), toast text when it fails]
  const cases: Array<[string, SimReply, [boolean, boolean, boolean], string]> = [
    ['200 / errno 0', { errno: 0, error: '', data: { a: 1 } }, [true, true, true], ''],
    ['200 / errno 998201', { errno: 998201, error: '账号已禁用', data: {} }, [true, false, true], '账号已禁用'],
    ['500 with errno 0', SimHttp.answer(500, { errno: 0, error: '', data: {} }), [false, false, false], UNSTABLE_NETWORK],
    ['200 / errno 40000 with a message', { errno: 40000, error: '参数错误', data: {} }, [false, false, false], '参数错误'],
    ['200 with a body that is not a JSON object', SimHttp.text('<html>oops</html>'), [false, false, false], UNSTABLE_NETWORK],
    ['200 with a JSON list', [1, 2], [false, false, false], UNSTABLE_NETWORK],
    ['a time-out', SimHttp.timeout, [false, false, false], UNSTABLE_NETWORK],
    ['a transport failure', SimHttp.network, [false, false, false], UNSTABLE_NETWORK],
  ];

  // Eight answers in three sub-apps, each with the toast on and off, make 48 tests, each on its
  // own launch.
  for (const [label, reply, successes, toastText] of cases) {
    APPS.forEach((name, i) => {
      it(`${label} in ${name}`, async () => {
        const a = await start(name, reply);
        const result = await outcome(request('test/path', { x: 1 }));
        expect(result.ok).toBe(successes[i]);
        // The whole list is compared, so a second toast for the same failure would also fail the
        // test.
        expect(a.toasts()).toEqual(successes[i] ? [] : [toastText]);
        if (!result.ok) {
          // Compared by identity, which works because the table holds these very SimHttp values.
          // Both reject with NETWORK_ERROR itself; the other failures, even an HTML body, reject
          // with an envelope that has a numeric errno and an object as data.
          const transport = reply === SimHttp.timeout || reply === SimHttp.network;
          if (transport) expect(result.value).toBe(NETWORK_ERROR);
          else expect(result.value).toMatchObject({ errno: expect.any(Number), data: expect.any(Object) });
        }
      });

      it(`${label} in ${name} with the toast off shows nothing`, async () => {
        const a = await start(name, reply);
        // The third argument false turns the toast off. The result is not checked here, since the
        // test above already does so for the same answer.
        await outcome(request('test/path', {}, false));
        expect(a.toasts()).toEqual([]);
      });
    });
  }

  // Missing or null data reaches the caller as {}, so its fields can be read without a null check.
  // Lists and texts are not wrapped or converted.
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['a list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a text', 'x', 'x'],
    ['nothing', undefined, {}],
    ['null', null, {}],
  ])('hands a successful data of %s to the caller as sent', async (_label, data, expected) => {
    await start('community', { errno: 0, error: '', data });
    expect((await request('test/path')).data).toEqual(expected);
  });

  // A rejection keeps the data of the answer, here id 3, so a caller can still act on it after the
  // failure.
  it('hands the failed envelope to the caller', async () => {
    await start('account', { errno: 40001, error: '已删除', data: { id: 3 } });
    const result = await outcome(request('test/path'));
    expect(result.value).toMatchObject({ errno: 40001, error: '已删除', data: { id: 3 } });
  });
});

describe('the sent record', () => {
  it('puts the common parameters first, the caller over them, api_sign last and signed', async () => {
    const a = await start('account', { errno: 0, error: '', data: {} });
    await request('test/path', { h_user_id: 12, version: '1.2.0' });
    const query = a.http.calls('test/path')[0].query;
    // Array equality also checks the order. The caller's version replaces 4.9.2 by 1.2.0 but stays
    // in first place, because overwriting an existing key does not move it; h_user_id is new and
    // so comes after the common parameters.
    expect(Object.keys(query)).toEqual(['version', 'client', 'session_key', 'query_type', 'h_user_id', 'api_sign']);
    expect(query).toMatchObject({ version: '1.2.0', client: 'ios', session_key: 'sk1', query_type: 'mp', h_user_id: 12 });
    // The signature covers everything except itself, so api_sign is taken out before signing
    // again. The caller's 1.2.0 is part of what is signed.
    const { api_sign, ...signed } = query;
    expect(api_sign).toBe(getSign(signed));
  });

  it.each([
    ['account', 30000],
    ['community', 60000],
    ['huodong', 30000],
  ] as const)('%s waits %i ms for a request and 60000 ms for an upload', async (name, timeout) => {
    const a = await start(name, { errno: 0, error: '', data: {} });
    await request('test/path');
    // Only the recorded time-out matters here; outcome keeps a rejected upload from ending the
    // test before it is read.
    await outcome(upload('sim://a.png', '1'));
    expect(a.http.calls('test/path')[0].timeoutMs).toBe(timeout);
    expect(a.http.calls('upload/upload')[0].timeoutMs).toBe(60000);
  });

  it.each(['account', 'huodong'] as const)('%s chooses the base URL by env at every call', async (name) => {
    const a = await start(name, { errno: 0, error: '', data: {} });
    await request('test/path');
    globalData().env = 'test';
    await request('test/path');
    // A value that is neither dev nor test leads to the pro address, so the three calls go to dev,
    // test and pro in turn without a new launch.
    globalData().env = 'anything';
    await request('test/path');
    expect(a.http.calls('test/path').map((r) => r.url)).toEqual(['/api/dev/test/path', '/api/test/test/path', '/api/pro/test/path']);
  });

  it('community keeps the base URL of the launch and refreshes session_key at every call', async () => {
    const a = await start('community', { errno: 0, error: '', data: {} });
    // Both fields change after the launch, but only session_key reaches the call: the URL still
    // says dev, while the query carries new-key.
    globalData().env = 'test';
    globalData().session_key = 'new-key';
    await request('test/path');
    const call = a.http.calls('test/path')[0];
    expect(call.url).toBe('/api/dev/test/path');
    expect(call.query.session_key).toBe('new-key');
  });

  it('community with an empty env goes to production', async () => {
    const a = await start('community', { errno: 0, error: '', data: {} }, { ...LAUNCH, env: '' });
    await request('test/path');
    expect(a.http.calls('test/path')[0].url).toBe('/api/pro/test/path');
  });
});

describe('upload', () => {
  // Every row fails in every sub-app; the booleans only say whether a toast appears, in the order
  // of APPS. Community stays silent unless there was no answer at all. Errno 998201 fails an
  // upload everywhere, although request accepts it in account and huodong.
  const cases: Array<[string, SimReply, [boolean, boolean, boolean]]> = [
    ['200 / 40001', { errno: 40001, error: '审核未通过', data: { path: 'p' } }, [true, false, true]],
    ['no answer', SimHttp.network, [true, true, true]],
    ['a body that is not JSON', SimHttp.text('nope'), [true, false, true]],
    ['200 / 998201', { errno: 998201, error: '禁用', data: {} }, [true, false, true]],
  ];
  for (const [label, reply, toasts] of cases) {
    APPS.forEach((name, i) => {
      it(`${label} fails in ${name}, ${toasts[i] ? 'with' : 'without'} a toast`, async () => {
        const a = await start(name, reply);
        const result = await outcome(upload('sim://a.png', '8'));
        expect(result.ok).toBe(false);
        expect(a.toasts().length).toBe(toasts[i] ? 1 : 0);
        if (reply === SimHttp.network) expect(result.value).toBe(NETWORK_ERROR);
      });
    });
  }

  it('sends the file under f_data with the signed common parameters and type', async () => {
    const a = await start('huodong', { errno: 0, error: '', data: { path: 'uploads/x.mp3', url: 'http://x/x.mp3' } });
    const answer = await upload('sim://voice.mp3', '3');
    expect(answer.data).toMatchObject({ path: 'uploads/x.mp3' });
    const call = a.http.calls('upload/upload')[0];
    expect(call).toMatchObject({ method: 'UPLOAD', filePath: 'sim://voice.mp3', field: 'f_data', url: '/api/dev/upload/upload' });
    const { api_sign, ...signed } = call.query;
    // An exact match, so a further parameter would fail the test: the user_id of the launch is not
    // sent along.
    expect(signed).toEqual({ version: '4.9.2', client: 'ios', session_key: 'sk1', query_type: 'mp', type: '3' });
    expect(api_sign).toBe(getSign(signed));
  });
});
