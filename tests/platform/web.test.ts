/*
 * Exercises the browser side of the platform layer: the message bridge to the host window, HTTP
 * and uploads, storage, downloads, a few small helpers and the audio player. The bridge cases
 * build a bridge over a fake parent window, read what it posted from that parent's array, and
 * speak to it by dispatching message events on the real window. Order counts there: a reply finds
 * its caller only by the sequence number of an earlier send. Bridges made by the tests gather in
 * one shared array and are closed after each test, because one still listening on the window would
 * hear the next test's messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { WebHostBridge, standaloneLaunch } from '@/platform/web/bridge';
import { WebAudioPlayer } from '@/platform/web/audio';
import { createDownloader } from '@/platform/web/downloader';
import { addLocalFile } from '@/platform/web/files';
import { createHttpClient, withQuery } from '@/platform/web/http';
import { hostOrigin, pageFolder, webWebViewAccepts } from '@/platform/web/index';
import { wrapText } from '@/platform/web/poster';
import { createStorage } from '@/platform/web/storage';
import { live } from '@/platform';
import type { HttpTransportError } from '@/platform/types';

/**
 * Serves both as the origin the bridges are told to expect and as the default origin of delivered
 * messages, so a test has to pass a different one to see a message refused.
 */
const HOST = 'http://127.0.0.1:5180';

/**
 * Plays the host window by recording what is posted to it. The message is kept by reference, not
 * cloned as a real postMessage would do, so a test can inspect the very object the bridge handed
 * over. The cast lets this partial object pass as a Window.
 */
function fakeParent(): Window & { posted: Array<{ message: Record<string, unknown>; origin: string }> } {
  const posted: Array<{ message: Record<string, unknown>; origin: string }> = [];
  return { posted, postMessage: (message: Record<string, unknown>, origin: string) => posted.push({ message, origin }) } as never;
}

/**
 * Dispatching is synchronous: plain listeners have run by the time this returns, and only work
 * that goes through a promise still needs an await. Origin and source are set by hand because the
 * bridge judges a message by both.
 */
function deliver(data: unknown, source: unknown, origin = HOST): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

/**
 * The argument is JSON text inside the message, not an object, and the bridge is expected to pass
 * it on as the same text.
 */
const LAUNCH = { qv: 'launch', argument: '{"session_key":"s1"}', appId: 'qv.account', platform: 'ios', packageInfo: { version: '4.9.2', versionCode: 1 }, statusBarHeight: 24 };

const bridges: WebHostBridge[] = [];
/**
 * Leaving the argument out gives a fresh fake parent, while an explicit null gives a page without
 * a host, since a default value applies to undefined but not to null.
 */
function makeBridge(parent: Window | null = fakeParent()): WebHostBridge {
  const bridge = new WebHostBridge({ self: window, parent, hostOrigin: HOST, app: 'account' });
  bridges.push(bridge);
  return bridge;
}

afterEach(() => {
  // Taking the bridges out with splice(0) empties the shared array at the same time, so a bridge
  // is not closed again after later tests.
  for (const bridge of bridges.splice(0)) bridge.close();
  vi.useRealTimers();
});

describe('host bridge', () => {
  it('says ready to the host origin only and launches from the launch message', async () => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    // Ready is posted while the bridge is being constructed, before any message arrives. It is
    // therefore posted[0] here, and the tests that look at later messages skip it with slice(1) or
    // read posted[1].
    expect(parent.posted).toEqual([{ message: { qv: 'ready', app: 'account' }, origin: HOST }]);
    deliver(LAUNCH, parent);
    const launch = await bridge.launched;
    expect(launch).toEqual({ qv: 'launch', argument: '{"session_key":"s1"}', appId: 'qv.account', platform: 'ios', packageInfo: { version: '4.9.2', versionCode: 1 }, statusBarHeight: 24 });
    expect(bridge.launchArgument()).toBe('{"session_key":"s1"}');
    expect(await bridge.packageInfo('qv.account')).toEqual({ version: '4.9.2', versionCode: 1 });
    // Asking about an appId other than the launched one is answered with an empty version and code
    // 0 instead of a rejection.
    expect(await bridge.packageInfo('qv.other')).toEqual({ version: '', versionCode: 0 });
  });

  // The first two rows break one condition each, the origin or the source window, so a check of
  // just one of them would let a row through.
  it.each([
    ['another origin', 'http://evil.example', 'parent'],
    ['another window', HOST, 'other'],
    ['another origin and window', 'http://127.0.0.1:9999', 'other'],
  ])('ignores messages from %s', async (_label, origin, from) => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    const other = fakeParent();
    const source = from === 'parent' ? parent : other;
    const received: string[] = [];
    let launched = false;
    // A refused launch leaves this promise pending, so a flag watches it; awaiting it at this
    // point would hang the test.
    void bridge.launched.then(() => (launched = true));
    bridge.listen((name) => received.push(name));
    const backKeys: number[] = [];
    bridge.backKey.add(() => backKeys.push(1));

    deliver(LAUNCH, source, origin);
    deliver({ qv: 'event', name: 'native-login-success', payload: {} }, source, origin);
    deliver({ qv: 'back-key' }, source, origin);
    // Promise callbacks run as microtasks. These two turns give a launch that was wrongly accepted
    // the time to set the flag, without which the false below would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect([launched, received, backKeys]).toEqual([false, [], []]);

    // The same messages from the host are taken.
    deliver(LAUNCH, parent);
    deliver({ qv: 'event', name: 'native-login-success', payload: {} }, parent);
    deliver({ qv: 'back-key' }, parent);
    await bridge.launched;
    expect([received, backKeys]).toEqual([['native-login-success'], [1]]);
  });

  it('ignores messages that are not of the protocol', async () => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    const received: unknown[] = [];
    bridge.listen((name, payload) => received.push([name, payload]));
    // In turn: text, null, a number, a record without qv, an event whose name is not a string, and
    // an unknown kind. None of them may reach the listener.
    for (const data of ['text', null, 42, { name: 'native-x' }, { qv: 'event', name: 5 }, { qv: 'unknown' }]) deliver(data, parent);
    // A bad payload does not cost the event its delivery: it is replaced by an empty record, so a
    // listener can read fields from it without checking first.
    deliver({ qv: 'event', name: 'native-set-play', payload: 'not a record' }, parent);
    expect(received).toEqual([['native-set-play', {}]]);
  });

  it('sends events as plain copies with a sequence number and routes the reply', () => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    const answers: unknown[] = [];
    // The nested object and array come out of the proxy as proxies too, so a shallow copy would
    // still hold values that structured cloning refuses. The copy has to go all the way down.
    const payload = reactive({ type: 13, id: 5, nested: { a: [1, 2] } });
    bridge.send('unimp-share', payload, (answer) => answers.push(answer));
    bridge.send('unimp-login', {});
    const sent = parent.posted.slice(1).map((p) => p.message);
    expect(sent).toEqual([
      { qv: 'event', name: 'unimp-share', payload: { type: 13, id: 5, nested: { a: [1, 2] } }, seq: 1 },
      { qv: 'event', name: 'unimp-login', payload: {}, seq: 2 },
    ]);
    // A reactive proxy cannot cross postMessage; what went out is a plain object.
    expect((sent[0].payload as object).constructor).toBe(Object);
    // Replies are matched by seq. Number 2 was sent without a callback, so its answer goes
    // nowhere. Number 1 uses up its callback with the first answer, which is why code 1 does not
    // appear in the result.
    deliver({ qv: 'reply', seq: 2, answer: 'ignored: no callback' }, parent);
    deliver({ qv: 'reply', seq: 1, answer: { code: 0 } }, parent);
    deliver({ qv: 'reply', seq: 1, answer: { code: 1 } }, parent);
    expect(answers).toEqual([{ code: 0 }]);
  });

  it('keeps host events that arrive before anyone listens, and delivers them after registration', async () => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    // With no listener yet, the event waits inside the bridge. It is handed over in a microtask
    // after listen returns, not during the call, so the list is still empty right after
    // registering and filled after one await.
    deliver({ qv: 'event', name: 'native-set-play', payload: { type: 1 } }, parent);
    const received: string[] = [];
    bridge.listen((name) => received.push(name));
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received).toEqual(['native-set-play']);
  });

  // The last row shows the fallback: an answer that does not have the form of a result turns into
  // a failure with code -1, so the caller gets a result object in that case too.
  it.each([
    [{ ok: true }, { ok: true }],
    [{ ok: false, code: 3, message: 'bad package' }, { ok: false, code: 3, message: 'bad package' }],
    ['garbage', { ok: false, code: -1, message: '安装失败' }],
  ])('install answers %j as %j', async (answer, expected) => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    const result = bridge.install('blob:http://127.0.0.1/abc');
    // The install request follows the ready message, hence index 1. Its seq is read back and put
    // into the reply, because the promise settles only for the number it was sent with.
    const message = parent.posted[1].message;
    expect(message).toMatchObject({ qv: 'install', filePath: 'blob:http://127.0.0.1/abc' });
    deliver({ qv: 'reply', seq: message.seq, answer }, parent);
    expect(await result).toEqual(expected);
  });

  it('passes keyboard heights and quit / settings requests', () => {
    const parent = fakeParent();
    const bridge = makeBridge(parent);
    const heights: number[] = [];
    // Heights are cleaned before they reach the listeners: 300 passes, while -5 and the text both
    // become 0. The listener is still called for those two, so a bad value reads as a closed
    // keyboard and is not skipped.
    bridge.keyboard.add((h) => heights.push(h));
    deliver({ qv: 'keyboard', height: 300 }, parent);
    deliver({ qv: 'keyboard', height: -5 }, parent);
    deliver({ qv: 'keyboard', height: 'x' }, parent);
    bridge.quit();
    bridge.openSettings();
    expect(heights).toEqual([300, 0, 0]);
    // Unlike events and installs, these two go out without a sequence number, as nothing waits for
    // an answer to them.
    expect(parent.posted.slice(1).map((p) => p.message)).toEqual([{ qv: 'quit' }, { qv: 'open-settings' }]);
  });

  it('a page opened alone launches from its own query and sends nothing', async () => {
    // With no parent there is nobody to send a launch, so the promise has to resolve from the
    // page's own address. Without a launch parameter the argument becomes an empty JSON record.
    const bridge = makeBridge(null);
    const launch = await bridge.launched;
    expect(launch.argument).toBe('{}');
    // The launch parameter is percent-encoded JSON: %7B%22env%22%3A%22dev%22%7D decodes to
    // {"env":"dev"}. When the query names no platform or appId, as in the second call, they become
    // android and the name given as second argument.
    expect(standaloneLaunch('?launch=%7B%22env%22%3A%22dev%22%7D&platform=ios&appId=qv.huodong', 'huodong')).toMatchObject({
      argument: '{"env":"dev"}',
      platform: 'ios',
      appId: 'qv.huodong',
    });
    expect(standaloneLaunch('', 'huodong')).toMatchObject({ argument: '{}', platform: 'android', appId: 'huodong' });
    // An install without a host has to answer by itself, since waiting for a reply would never
    // end.
    expect(await bridge.install('x')).toEqual({ ok: false, code: -1, message: '没有宿主，无法安装' });
  });
});

describe('http client', () => {
  // A fetch that gets no answer: it notes the address at once and settles only when the signal it
  // was given aborts, rejecting with an AbortError as a browser's fetch does. The time-out tests
  // thus depend on the client's own clock.
  function hangingFetch(): { fetch: (url: string, init?: RequestInit) => Promise<Response>; urls: string[] } {
    const urls: string[] = [];
    return {
      urls,
      fetch: (url, init) =>
        new Promise((_resolve, reject) => {
          urls.push(url);
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    };
  }

  it('rejects with a time-out transport error when no answer arrives in time', async () => {
    vi.useFakeTimers();
    const fake = hangingFetch();
    const client = createHttpClient(fake.fetch);
    const result = client.get('/api/dev/user/anchor_list', { version: '4.9.2', client: 'ios', a: 'x y' }, 30000);
    // The catch is attached before the clock moves, because a rejection during the advance would
    // otherwise count as unhandled and fail the run.
    const caught = result.catch((error: HttpTransportError) => error);
    await vi.advanceTimersByTimeAsync(29999);
    // At 29999 ms the call must still be open; the single millisecond that follows brings it to
    // the limit of 30000.
    let settled = false;
    void caught.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toMatchObject({ transport: true, reason: 'timeout' });
    // The fields keep the order of the object, and the space in "x y" is written as a plus sign,
    // the form encoding that URLSearchParams uses.
    expect(fake.urls).toEqual(['/api/dev/user/anchor_list?version=4.9.2&client=ios&a=x+y']);
  });

  it('the upload time-out also covers reading the file', async () => {
    vi.useFakeTimers();
    const fake = hangingFetch();
    const client = createHttpClient(fake.fetch);
    // This path was not registered as a local file, so the client has to fetch it before it can
    // upload. That read hangs, and the single recorded address shows that the upload itself had
    // not begun when the 60000 ms ran out.
    const caught = client.upload('/api/dev/upload/upload', '/files/a.png', 'f_data', { type: '1' }, 60000).catch((e: HttpTransportError) => e);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await caught).toMatchObject({ transport: true, reason: 'timeout' });
    expect(fake.urls).toEqual(['/files/a.png']);
  });

  it('a failed fetch is a network transport error; an answer with any status is an answer', async () => {
    const failing = createHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(failing.get('/api/x', {}, 1000)).rejects.toMatchObject({ transport: true, reason: 'network', message: 'Failed to fetch' });
    // Status 500 resolves like any other answer. Rejection is kept for calls that got no answer,
    // so callers have to look at the status themselves.
    const answering = createHttpClient(async () => new Response('{"errno":0}', { status: 500 }));
    expect(await answering.get('/api/x', {}, 1000)).toEqual({ status: 500, body: '{"errno":0}' });
  });

  it('uploads plain fields first, then the local file under its field with its name', async () => {
    const seen: Array<{ url: string; method?: string; fields: Array<[string, string]> }> = [];
    const client = createHttpClient(async (url, init) => {
      const fields: Array<[string, string]> = [];
      if (init?.body instanceof FormData) {
        // Flattens the form into comparable pairs in the order of its entries. A file becomes its
        // name and size: the four letters of "abcd" give file:pick.png:4.
        for (const [key, value] of init.body.entries()) fields.push([key, typeof value === 'string' ? value : `file:${value.name}:${value.size}`]);
      }
      seen.push({ url, method: init?.method, fields });
      return new Response('{"errno":0,"data":{"path":"p"}}', { status: 200 });
    });
    // The returned path can be uploaded without a fetch to read it back, as the list below holds
    // the POST and nothing else.
    const path = addLocalFile(new Blob(['abcd'], { type: 'image/png' }), 'pick.png');
    const answer = await client.upload('/api/dev/upload/upload', path, 'f_data', { version: '1', type: '8', api_sign: 'ff' }, 60000);
    expect(answer.status).toBe(200);
    expect(seen).toEqual([
      { url: '/api/dev/upload/upload', method: 'POST', fields: [['version', '1'], ['type', '8'], ['api_sign', 'ff'], ['f_data', 'file:pick.png:4']] },
    ]);
  });

  it('reports the bytes sent of an upload with a progress listener, and answers with the status and body', async () => {
    const sent: Array<{ url: string; fields: string[] }> = [];
    // Runs a whole upload inside send: two progress reports, then the status and text, then
    // onload. Those two are filled in before onload is called because the client can read them
    // from then on. The handlers start as null and are set by the client.
    class FakeRequest {
      upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      status = 0;
      responseText = '';
      private url = '';
      open(_method: string, url: string): void {
        this.url = url;
      }

      abort(): void {
        this.onabort?.();
      }

      send(body: FormData): void {
        sent.push({ url: this.url, fields: [...body.keys()] });
        this.upload.onprogress?.({ lengthComputable: true, loaded: 40, total: 100 });
        this.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 });
        this.status = 200;
        this.responseText = '{"errno":0}';
        this.onload?.();
      }
    }
    // The stub replaces the global for everything that runs, so it is taken away in the finally
    // block; a failed expectation would otherwise leave it in place for later tests.
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    try {
      // This fetch rejects, so the test fails if the client uses it. Passing a progress listener
      // as the last argument of upload is what moves the call over to XMLHttpRequest.
      const client = createHttpClient(() => Promise.reject(new Error('fetch is not used for a listened upload')));
      const path = addLocalFile(new Blob(['abcd'], { type: 'image/png' }), 'pick.png');
      const progress: Array<[number, number]> = [];
      const answer = await client.upload('/api/dev/upload/upload', path, 'f_data', { type: '8' }, 60000, (done, total) => progress.push([done, total]));
      expect(answer).toEqual({ status: 200, body: '{"errno":0}' });
      expect(progress).toEqual([
        [40, 100],
        [100, 100],
      ]);
      expect(sent).toEqual([{ url: '/api/dev/upload/upload', fields: ['type', 'f_data'] }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('builds the query in field order after an existing query', () => {
    // Without fields the address stays as it was, with no question mark hanging at its end.
    expect(withQuery('/a', {})).toBe('/a');
    // The address already has a question mark, so the fields are joined with an ampersand. Having
    // b before a shows that they are not sorted, and 中 becomes its three UTF-8 bytes in percent
    // form.
    expect(withQuery('/a?x=1', { b: 2, a: '中' })).toBe('/a?x=1&b=2&a=%E4%B8%AD');
  });
});

describe('storage', () => {
  it('keeps each sub-app under its own prefix with JSON values', () => {
    window.localStorage.clear();
    const account = createStorage(window.localStorage, 'qv.account');
    const community = createStorage(window.localStorage, 'qv.community');
    community.set('login_status', true);
    community.set('h_user_id', 1001);
    community.set('obj', { a: [1, '2'] });
    // An absent key reads as empty text, not as null or undefined, and the value the other sub-app
    // stored under the same name does not show through.
    expect(account.get('login_status')).toBe('');
    expect([community.get('login_status'), community.get('h_user_id'), community.get('obj')]).toEqual([true, 1001, { a: [1, '2'] }]);
    // A stored false must stay distinct from a removed key: one reads as false, the other as empty
    // text. Storing JSON is what keeps the types.
    account.set('login_status', false);
    community.remove('login_status');
    expect([account.get('login_status'), community.get('login_status')]).toEqual([false, '']);
    // Writes past the wrapper, which shows the full key: qv, the sub-app's id and the name, joined
    // by colons. Text that does not parse is read like an absent key instead of throwing.
    window.localStorage.setItem('qv:qv.account:broken', '{not json');
    expect(account.get('broken')).toBe('');
  });
});

describe('downloader', () => {
  it('reports the status; only a 200 answer gives a local file', async () => {
    const downloader = createDownloader(async (url) => new Response('zip', { status: url.endsWith('missing.wgt') ? 404 : 200 }));
    // A 404 resolves too. Its body is not kept and the path is empty, so a caller has to test the
    // status before using the path.
    expect(await downloader.download('/packages/missing.wgt')).toEqual({ status: 404, filePath: '' });
    const ok = await downloader.download('/packages/qv.account-2.wgt');
    expect(ok.status).toBe(200);
    expect(ok.filePath).toMatch(/^blob:/);
  });
});

describe('small pieces', () => {
  // An address needs http or https written out; a relative path is refused as well and is not
  // resolved against the page.
  it.each([
    ['http://a.example/x', true],
    ['https://a.example/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('web view accepts %s: %s', (url, expected) => {
    expect(webWebViewAccepts(url)).toBe(expected);
  });

  // A usable setting is cut down to its origin, keeping the port and dropping the path, because
  // the origin of a message has no path to compare with. An unset, empty or unreadable setting
  // falls back to the second argument.
  it.each([
    [undefined, 'http://127.0.0.1:5180'],
    ['', 'http://127.0.0.1:5180'],
    ['https://host.example:8443/some/path', 'https://host.example:8443'],
    ['not a url', 'http://127.0.0.1:5180'],
  ])('host origin setting %j gives %s', (setting, expected) => {
    expect(hostOrigin(setting, 'http://127.0.0.1:5180')).toBe(expected);
  });

  // Takes the folder directly above the file name, so the last row gives 36 and not qv.community.
  // An address ending in a slash gives its last folder.
  it.each([
    ['/account/index.html', 'account'],
    ['/huodong/', 'huodong'],
    ['/installed/qv.community/36/index.html', '36'],
  ])('page folder of %s is %s', (path, expected) => {
    expect(pageFolder(path)).toBe(expected);
  });

  // One character = 10 px.
  const measure = (t: string): number => Array.from(t).length * 10;
  // A width of 30 holds three characters. With two lines allowed, the second gives up a character
  // for the ellipsis: 四五六 becomes 四五…, again 30 px wide. A newline breaks the text even where
  // there is room, and an undefined width does not wrap.
  it.each([
    ['短文本', 100, undefined, ['短文本']],
    ['一二三四五六七', 30, undefined, ['一二三', '四五六', '七']],
    ['一二三四五六七', 30, 2, ['一二三', '四五…']],
    ['一二\n三四', 100, undefined, ['一二', '三四']],
    ['一二三四', undefined, 1, ['一二三四']],
  ])('wraps %j in width %s with max lines %s', (text, width, maxLines, expected) => {
    expect(wrapText(measure, text, width, maxLines)).toEqual(expected);
  });
});

describe('audio player', () => {
  it('maps element events, reports stop, and after destroy is silent and released', () => {
    const element = document.createElement('audio');
    // The counter is shared by whatever creates players, so the test compares with its value
    // beforehand and not with zero.
    const before = live.players;
    const player = new WebAudioPlayer(element);
    expect(live.players).toBe(before + 1);
    const seen: string[] = [];
    for (const event of ['play', 'pause', 'ended', 'timeUpdate', 'stop', 'canplay'] as const) player.on(event, () => seen.push(event));
    // The element's timeupdate is reported as timeUpdate. No element event stands for stop; that
    // one is reported by the player's own stop method.
    for (const domEvent of ['canplay', 'play', 'timeupdate', 'ended']) element.dispatchEvent(new Event(domEvent));
    player.stop();
    expect(seen).toEqual(['canplay', 'play', 'timeUpdate', 'ended', 'stop']);
    player.src = '/files/a.mp3';
    expect(element.getAttribute('src')).toBe('/files/a.mp3');
    // An empty source takes the attribute away. Left in place but empty, it would still count as a
    // source that the element tries to load.
    player.src = '';
    expect(element.hasAttribute('src')).toBe(false);

    player.src = '/files/b.mp3';
    player.destroy();
    // A second destroy must have no effect, or the shared counter would fall one below its
    // starting value.
    player.destroy();
    expect(live.players).toBe(before);
    expect(element.hasAttribute('src')).toBe(false);
    const count = seen.length;
    element.dispatchEvent(new Event('play'));
    player.play();
    expect(seen.length).toBe(count);
  });
});

describe('host bridge after the start script', () => {
  it('takes the launch and the events the script heard, in order, and says ready only once', async () => {
    const parent = fakeParent();
    // Real message events, but not dispatched on the window: the bridge can get them only through
    // takeMessages.
    const heard = [LAUNCH, { qv: 'event', name: 'native-logout-success', payload: {} }].map((data) => new MessageEvent('message', { data, origin: HOST, source: parent }));
    let taken = 0;
    // The comma expression counts the call and then empties the list while returning its contents.
    // The count must end at 1, so the bridge collects these messages a single time.
    const bridge = new WebHostBridge({ self: window, parent, hostOrigin: HOST, app: 'account', boot: { readyPosted: true, takeMessages: () => (taken++, heard.splice(0)) } });
    bridges.push(bridge);
    const events: string[] = [];
    bridge.listen((name) => events.push(name));
    expect((await bridge.launched).statusBarHeight).toBe(24);
    await Promise.resolve();
    expect(events).toEqual(['native-logout-success']);
    // The script has already announced the page, so the bridge posts nothing of its own.
    expect(parent.posted).toEqual([]);
    expect(taken).toBe(1);
    // and it listens itself from then on
    deliver({ qv: 'event', name: 'native-login-success', payload: {} }, parent);
    expect(events).toEqual(['native-logout-success', 'native-login-success']);
  });

  it('still says ready when the script could not', () => {
    const parent = fakeParent();
    // With readyPosted false the announcement falls to the bridge again, just as it does with no
    // boot object at all.
    bridges.push(new WebHostBridge({ self: window, parent, hostOrigin: HOST, app: 'account', boot: { readyPosted: false, takeMessages: () => [] } }));
    expect(parent.posted).toEqual([{ message: { qv: 'ready', app: 'account' }, origin: HOST }]);
  });
});
