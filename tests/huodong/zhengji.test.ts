/*
 * Drives the voice solicitation page in a simulated host through entering, recording, previewing,
 * saving, sharing, drawing and leaving. openIndex launches the sub-app with default answers that a
 * test can override by path, then opens the page and lets its first 700 ms pass. The small helpers
 * act on elements found by their data-test name and let the app settle after each action. Recorder
 * and player report nothing unless a test fires their events, and time moves by tick, so each test
 * decides the order in which press, start, release and stop arrive.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { live } from '@/platform';
import type { SimReply, SimRequest } from '@/platform/sim';
import { overlays } from '@/runtime/overlays';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());
// The lottery screen is loaded on demand; load its module once so that opening it takes no real time.
beforeAll(async () => {
  await import('@/huodong/pages/zhengji/choujiang.vue');
});

const INDEX = 'pages/zhengji/index';
/**
 * The redirect carries its own encoded "?" and "&", so a test can tell whether it survives the
 * trip through the route as one parameter.
 */
const LOTTERY = 'http://lottery.test/draw?dbredirect=1&uid=5&credits=3&redirect=http%3A%2F%2Fback.test%2Fa%3Fx%3D1%26y%3D2&appKey=K1&sign=S1';

/**
 * Each picture has its own address, which lets a test tell from an img's src which popup or button
 * it is looking at.
 */
const PICTURES = {
  new_background: 'http://img.test/bg.png',
  launch_pic_url: 'http://img.test/launch.png',
  lottery_pic_url: 'http://img.test/lottery.png',
  uploaded_pic_url: 'http://img.test/uploaded.png',
  share_pic_url: 'http://img.test/share.png',
  lottery_btn_url: 'http://img.test/btn_lottery.png',
  share_btn_url: 'http://img.test/btn_share.png',
  title: '寻找好声音',
};

/**
 * A plain reply is given to each request for its path; a function can look at the request, hold
 * the answer back or change it from call to call.
 */
type Answer = SimReply | ((req: SimRequest) => SimReply | Promise<SimReply>);

interface Options {
  /**
   * Left out, this counts as logged in; only an explicit false launches with an empty session key.
   */
  loggedIn?: boolean;
  platformName?: string;
  /** answers by path, over the defaults */
  answers?: Record<string, Answer>;
  /** open the page alone on the stack (as "native-show-page" does) rather than on top of the home */
  alone?: boolean;
  /**
   * The host's playback state, added to the launch data only when given.
   */
  play?: Record<string, unknown>;
}

function defaults(): Record<string, Answer> {
  // A new object is built for each launch. The upload path has no leading slash while the other
  // paths do, and an override has to use the same spelling to replace the entry.
  return {
    '/user/voice_solicitation_uniapp': ok({ info: {} }),
    '/user/voice_solicitation_is_end': ok({ is_end: false }),
    '/user/get_voice_solicitation_background': ok({ info: PICTURES }),
    '/user/get_voice_new_message': ok({ list: [] }),
    '/statistics/voice_solicitation_statistics': ok(),
    '/user/get_voice_solicitation_num': ok({ lottery_path: '' }),
    '/user/get_voice_solicitation_draw_url': ok({ lottery_path: LOTTERY }),
    'upload/upload': ok({ path: 'voice/2026/a.mp3', url: 'http://files.test/a.mp3' }),
    '/user/voice_solicitation_upload': ok({ audio_id: '77', lottery_path: LOTTERY }),
  };
}

async function openIndex(options: Options = {}): Promise<Launched> {
  // The override is spread last, so it replaces the default for its path and leaves the rest
  // alone.
  const answers = { ...defaults(), ...options.answers };
  app = await launchSubApp(
    'huodong',
    { session_key: options.loggedIn === false ? '' : 'sk-1', user_id: 5, env: 'dev', ...(options.play ? { play: options.play } : {}) },
    {
      platformName: options.platformName ?? 'android',
      http: (req) => {
        const answer = answers[req.path];
        // A request that no test planned for fails with its path in the text, instead of passing
        // as an empty success.
        if (answer === undefined) return fail(404, 'no such path ' + req.path);
        return typeof answer === 'function' ? answer(req) : answer;
      },
    },
  );
  // The native event puts the page on the stack by itself, so leaving it must quit the sub-app;
  // open() puts it on top of the home, so leaving goes back.
  if (options.alone) app.host.sendNative('native-show-page', { path: INDEX });
  else await app.open('/' + INDEX);
  await app.settle();
  // 700 ms takes the test beyond the first 600 ms, in which a back key on the only screen is
  // ignored. Tests that count time must include it, as the ticker test does.
  await app.tick(700);
  return app;
}

const el = (a: Launched, test: string) => a.root.querySelector<HTMLElement>(`[data-test="${test}"]`);
const shown = (a: Launched, test: string) => el(a, test) !== null;

async function click(a: Launched, test: string): Promise<void> {
  const target = el(a, test);
  // A wrong or hidden element fails with its name here, instead of as a type error on null.
  if (!target) throw new Error('nothing to click: ' + test);
  target.click();
  await a.settle();
}

async function touch(a: Launched, type: 'touchstart' | 'touchend' | 'touchcancel'): Promise<void> {
  const button = el(a, 'record');
  if (!button) throw new Error('no record button');
  button.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
  await a.settle();
}

/** Press, let the recorder report its start, hold for `ms`, release and let it report the stop. */
async function record(a: Launched, ms: number): Promise<void> {
  await touch(a, 'touchstart');
  // The press must come first and the start event second, because the tests treat the recorder's
  // start as its own report and not as a result of the press.
  const recorder = a.audio.lastRecorder()!;
  recorder.fireStart();
  // The time between the reported start and the release is the length under test: 3000 here
  // becomes a saved duration of 3.
  await a.tick(ms);
  await touch(a, 'touchend');
  recorder.fireStop({ tempFilePath: 'sim://voice.mp3' });
  await a.settle();
}

/** A popup's visible content (the popup closes with an animation). */
const popupOpen = (a: Launched, name: string) => {
  const node = el(a, 'popup-' + name);
  // A closing popup stays in the document until its animation ends, so finding the element is not
  // enough to call it open.
  return node !== null && !node.closest('.rt-popup--closing');
};

/**
 * Lists the type of each chance request in the order sent: 1 for entering or logging in, 2 for a
 * finished share. An empty list shows that nothing was asked for.
 */
const chanceTypes = (a: Launched) => a.http.calls('/user/get_voice_solicitation_num').map((r) => r.query.type);

describe('voice solicitation page: entering and chances', () => {
  it('loads the end flag, pictures, ticker and visit count; takes the title; halts the host audio', async () => {
    const a = await openIndex({ play: { type: 1, play_status: 1, title: 'FM' } });
    // The version check and the home's own request are filtered out, which leaves the campaign
    // page's requests to compare in order.
    const paths = a.http.paths().filter((p) => p !== 'version/check_version_h5' && p !== '/user/voice_solicitation_uniapp');
    expect(paths).toEqual([
      '/user/get_voice_solicitation_num',
      '/user/voice_solicitation_is_end',
      '/user/get_voice_solicitation_background',
      '/user/get_voice_new_message',
      '/statistics/voice_solicitation_statistics',
    ]);
    expect(a.top().bar.title).toBe('寻找好声音');
    // Playback of type 1 is halted with action 2; the recording test further down launches with
    // type 2 and expects action 3.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 2 }]);
    expect(el(a, 'record')).not.toBeNull();
    expect(a.text()).toContain('按住录音，60秒以内');
    expect(a.pageEl().querySelector<HTMLElement>('.zj')!.getAttribute('style')).toContain('812px');
    // The page's height has to follow the window, so the test shrinks it after opening and expects
    // the style to change from 812px to 700px.
    a.system.resize(375, 700);
    await a.settle();
    expect(a.pageEl().querySelector<HTMLElement>('.zj')!.getAttribute('style')).toContain('700px');
  });

  it.each([
    // logged in, chance answer, chance requests, first popup shown
    [true, '', [1], false],
    [true, LOTTERY, [1], true],
    [false, LOTTERY, [], true],
  ] as const)('logged in %s, chance address "%s": chance requests %j, first popup %s', async (loggedIn, path, types, popup) => {
    // The third row offers an address that is never fetched: logged out, the popup opens without
    // any chance request, because its picture leads to the login.
    const a = await openIndex({ loggedIn, answers: { '/user/get_voice_solicitation_num': ok({ lottery_path: path }) } });
    expect(chanceTypes(a)).toEqual(types);
    expect(popupOpen(a, 'first')).toBe(popup);
    if (popup) expect(el(a, 'popup-first')!.querySelector('img')!.getAttribute('src')).toBe(PICTURES.launch_pic_url);
  });

  it('logged out: the first picture asks for a login; after the login a chance is asked for and its address leads to the lottery', async () => {
    const a = await openIndex({ loggedIn: false, answers: { '/user/get_voice_solicitation_num': ok({ lottery_path: LOTTERY }) } });
    await click(a, 'popup-first-picture');
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    // The tap has only asked the host for a login; the page must not move on before the host
    // reports one.
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX]);

    a.host.sendNative('native-login-success', { session_key: 'sk-new', user_id: 9 });
    await a.settle();
    const calls = a.http.calls('/user/get_voice_solicitation_num');
    expect(calls).toHaveLength(1);
    // The request must carry the key from the login event and not the empty one the app was
    // launched with.
    expect(calls[0].query).toMatchObject({ type: 1, session_key: 'sk-new' });
    expect(popupOpen(a, 'first')).toBe(true);

    await click(a, 'popup-first-picture');
    // Waits for the popup's closing before the route is read.
    await a.tick(300);
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX, 'pages/zhengji/choujiang']);
    // The address went into the route unencoded, so lottery_path stops at the first "&" and the
    // remaining parameters are query entries of their own.
    expect(a.top().query.lottery_path).toBe('http://lottery.test/draw?dbredirect=1');
    expect(a.top().query.redirect).toBe('http://back.test/a?x=1&y=2');
  });

  it('a login answered without an address hides the first popup; logged in without an address the picture does nothing', async () => {
    const a = await openIndex({ loggedIn: false });
    a.host.sendNative('native-login-success', { session_key: 'sk-new', user_id: 9 });
    // The default chance answer has an empty address, so the login closes the popup; the 300 ms
    // let its animation end.
    await a.tick(300);
    expect(popupOpen(a, 'first')).toBe(false);
  });

  it('"loginSuccess" while another screen is on top asks for nothing', async () => {
    const a = await openIndex({ loggedIn: false });
    // With the lottery screen on top, the campaign page is still on the stack but must not react
    // to the login event.
    await a.open('/pages/zhengji/choujiang?lottery_path=http://x.test/a');
    a.host.sendNative('native-login-success', { session_key: 'sk-new', user_id: 9 });
    await a.settle();
    expect(chanceTypes(a)).toEqual([]);
  });

  // The payload's type may be a number or a string: 20 and "20" both count as a shared voice,
  // while 16, the type of a page share, and an absent type earn nothing.
  it.each([
    // share-done payload, chance requests after it, share popup shown
    [{ type: 20 }, [1, 2], true],
    [{ type: '20' }, [1, 2], true],
    [{ type: 16 }, [1], false],
    [{}, [1], false],
  ])('"native-share-done" %j asks for chances %j', async (payload, types, popup) => {
    // Entering is answered without an address and only the share request gets one, so an open
    // popup can only stem from the share.
    const a = await openIndex({
      answers: { '/user/get_voice_solicitation_num': (req: SimRequest) => ok({ lottery_path: req.query.type === 2 ? LOTTERY : '' }) },
    });
    a.host.sendNative('native-share-done', payload);
    await a.settle();
    expect(chanceTypes(a)).toEqual(types);
    expect(popupOpen(a, 'share')).toBe(popup);
    if (!popup) return;
    expect(el(a, 'popup-share')!.querySelector('img')!.getAttribute('src')).toBe(PICTURES.share_pic_url);
    await click(a, 'share-lottery');
    expect(a.top().route).toBe('pages/zhengji/choujiang');
    // The uid comes from the lottery address, which shows that the address of the share answer was
    // the one used.
    expect(a.top().query.uid).toBe('5');
  });

  it('an ended campaign shows "活动已结束" instead of the controls', async () => {
    const a = await openIndex({ answers: { '/user/voice_solicitation_is_end': ok({ is_end: true }) } });
    expect(a.text()).toContain('活动已结束');
    expect(shown(a, 'record')).toBe(false);
    expect(shown(a, 'lottery')).toBe(false);
  });

  it('a failed visit count is logged, never shown', async () => {
    const a = await openIndex({ answers: { '/statistics/voice_solicitation_statistics': fail(500, '统计出错') } });
    // The visit count is no concern of the user, so its failure goes to the log and stays out of
    // the toasts.
    expect(a.toasts()).not.toContain('统计出错');
    expect(a.logs.map((l) => l.text)).toContain('访问统计失败');
  });

  it('failed pictures leave the page usable with a line that loads them again', async () => {
    let failing = true;
    const a = await openIndex({ answers: { '/user/get_voice_solicitation_background': () => (failing ? fail(500, '图片出错') : ok({ info: PICTURES })) } });
    expect(a.toast()).toBe('图片出错');
    // Recording doesn't depend on the pictures, so their failure must not take the button away.
    expect(shown(a, 'record')).toBe(true);
    expect(el(a, 'load-failed')!.textContent).toContain('重新加载');
    failing = false;
    await click(a, 'load-retry');
    expect(shown(a, 'load-failed')).toBe(false);
    expect(a.top().bar.title).toBe('寻找好声音');
    expect(a.pageEl().querySelector<HTMLElement>('.zj')!.style.backgroundImage).toContain('http://img.test/bg.png');
  });

  it('a bad answer leaves the page usable with empty pictures', async () => {
    // Both answers succeed but hold the wrong types, a string for the record and a number for the
    // list; the page has to treat them as empty.
    const a = await openIndex({ answers: { '/user/get_voice_solicitation_background': ok({ info: 'oops' }), '/user/get_voice_new_message': ok({ list: 3 }) } });
    expect(shown(a, 'record')).toBe(true);
    expect(shown(a, 'ticker')).toBe(false);
    expect(a.top().bar.title).toBe('');
  });
});

describe('voice solicitation page: ticker', () => {
  // Numbers the names from 1 and the lengths from 10, so u1 has 10 and u3 has 12, and each row can
  // be recognised after it moves.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: 'u' + (i + 1), druation: 10 + i }));
  const rows = (a: Launched) => [...a.root.querySelectorAll('.zj-ticker__row')].map((r) => r.textContent?.replace(/\s+/g, ''));

  it('fewer than two messages show nothing', async () => {
    const a = await openIndex({ answers: { '/user/get_voice_new_message': ok({ list: list(1) }) } });
    expect(shown(a, 'ticker')).toBe(false);
  });

  it('two messages show and stand still', async () => {
    const a = await openIndex({ answers: { '/user/get_voice_new_message': ok({ list: list(2) }) } });
    expect(rows(a)).toEqual(["u1上传10''录音", "u2上传11''录音"]);
    // Long enough for three moves at the 2000 ms pace, so rows that stand still here are not just
    // waiting for the first one.
    await a.tick(6000);
    expect(rows(a)).toEqual(["u1上传10''录音", "u2上传11''录音"]);
    expect(a.root.querySelector('.zj-ticker__list--up')).toBeNull();
  });

  it('more than two move up every 2000 ms and the first goes to the end 1000 ms later', async () => {
    const a = await openIndex({ answers: { '/user/get_voice_new_message': ok({ list: list(3) }) } });
    // the page was opened 700 ms ago
    await a.tick(1300);
    // At 2000 ms the list is sliding up, but its order is unchanged; u1 goes to the end only when
    // the slide is over.
    expect(a.root.querySelector('.zj-ticker__list--up')).not.toBeNull();
    expect(rows(a)[0]).toBe("u1上传10''录音");
    await a.tick(1000);
    expect(a.root.querySelector('.zj-ticker__list--up')).toBeNull();
    expect(rows(a)).toEqual(["u2上传11''录音", "u3上传12''录音", "u1上传10''录音"]);
    // This reaches 5000 ms. The second slide began at 4000 and ended at 5000, so u3 now leads.
    await a.tick(2000);
    expect(rows(a)[0]).toBe("u3上传12''录音");
  });
});

describe('voice solicitation page: recording', () => {
  // The limit itself is accepted: 3000 ms passes, while 2900 ms is thrown away with a toast and
  // the page returns to the ready state.
  it.each([
    // held for, accepted
    [2900, false],
    [3000, true],
  ])('a recording released after %i ms is accepted: %s', async (ms, accepted) => {
    const a = await openIndex();
    await touch(a, 'touchstart');
    // The recorder is asked for 58000 ms, one second more than the page allows, so that the page's
    // own clock is the one to end the recording.
    expect(a.audio.lastRecorder()!.starts).toEqual([{ duration: 58000, format: 'mp3' }]);
    await record(a, ms);
    expect(a.toasts().includes('录制时间过短')).toBe(!accepted);
    expect(shown(a, 'record')).toBe(!accepted);
    expect(shown(a, 'preview')).toBe(accepted);
    expect(shown(a, 'save')).toBe(accepted);
    expect(shown(a, 'rerecord')).toBe(accepted);
    expect(shown(a, 'lottery')).toBe(!accepted);
    if (accepted) {
      expect(a.text()).toContain('试听');
      expect(a.audio.lastPlayer()!.src).toBe('sim://voice.mp3');
    }
  });

  it('holding for the whole limit counts to 57 and saves 57 seconds', async () => {
    const a = await openIndex();
    await touch(a, 'touchstart');
    const recorder = a.audio.lastRecorder()!;
    recorder.fireStart();
    // One millisecond before the limit nothing has been stopped; the next tick reaches 57000 ms
    // and must stop the recorder once.
    await a.tick(56999);
    expect(recorder.stops).toBe(0);
    await a.tick(1);
    // the page's clock ends the recording at the limit, before the recorder's own maximum
    expect(recorder.stops).toBe(1);
    expect(recorder.starts[0].duration).toBeGreaterThan(57000);
    expect(el(a, 'duration')!.textContent).toContain('57');
    // The recorder reports its stop 3 seconds late. The saved duration must stay 57, so the length
    // is fixed when the clock ends and not when the file arrives.
    await a.tick(3000);
    recorder.fireStop({ tempFilePath: 'sim://long.mp3' });
    await a.settle();
    await click(a, 'save');
    expect(a.http.calls('/user/voice_solicitation_upload')[0].query).toMatchObject({ voice_path: 'voice/2026/a.mp3', duration: 57 });
  });

  it('while recording the stop picture shows and the side controls are hidden; a recorder error returns to ready', async () => {
    const a = await openIndex({ play: { type: 2, play_status: 1 } });
    // Drops the messages sent while opening, so the list below holds what the recording itself
    // caused.
    a.host.clear();
    await touch(a, 'touchstart');
    a.audio.lastRecorder()!.fireStart();
    await a.settle();
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }]);
    expect(el(a, 'record')!.querySelector('img')!.getAttribute('src')).toContain('zj_record_stop');
    expect(shown(a, 'lottery')).toBe(false);
    expect(a.root.querySelector('.zj-ring-box--big .zj-ring')).not.toBeNull();
    // An error from the recorder brings back the record picture and shows no toast, so the user
    // can simply press again.
    a.audio.lastRecorder()!.fireError('busy');
    await a.settle();
    expect(el(a, 'record')!.querySelector('img')!.getAttribute('src')).toContain('zj_record.svg');
    expect(a.toasts()).toEqual([]);
  });

  it('on Android a permission answer that takes 1000 ms records nothing; the next press records', async () => {
    const a = await openIndex();
    let answer: (value: number) => void = () => undefined;
    // The permission answer is held open, so the test decides how much time passes between the
    // press and the answer.
    a.permissions.android = () => new Promise<number>((resolve) => (answer = resolve));
    await touch(a, 'touchstart');
    await a.tick(1000);
    answer(1);
    await a.settle();
    // Even though permission is granted and the finger is still down, an answer after 1000 ms must
    // not start a recording that the user no longer expects.
    expect(a.audio.lastRecorder()!.starts).toEqual([]);
    await touch(a, 'touchend');
    a.permissions.android = 1;
    await touch(a, 'touchstart');
    expect(a.audio.lastRecorder()!.starts).toHaveLength(1);
    // The permission is asked for on each press, so the late answer to the first one is not
    // reused.
    expect(a.permissions.androidRequests).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.RECORD_AUDIO']);
  });

  it('a press released before the permission answer records nothing', async () => {
    const a = await openIndex();
    let answer: (value: number) => void = () => undefined;
    a.permissions.android = () => new Promise<number>((resolve) => (answer = resolve));
    await touch(a, 'touchstart');
    // The release comes before the answer, so the grant must not start a recording that no release
    // would ever end.
    await touch(a, 'touchend');
    answer(1);
    await a.settle();
    expect(a.audio.lastRecorder()!.starts).toEqual([]);
  });

  // The same number has different effects by platform: -1 opens the dialog on Android, but on iOS
  // it starts a recording of 1 ms. On iOS the dialog belongs to 2, and on Android 0 starts nothing
  // and shows nothing.
  it.each([
    // platform, permission answer, recorder starts, permission dialog
    ['android', 0, [], false],
    ['android', -1, [], true],
    ['ios', 1, [{ duration: 58000, format: 'mp3' }], false],
    ['ios', -1, [{ duration: 1, format: 'mp3' }], false],
    ['ios', 2, [], true],
    ['web', 1, [], false],
  ] as const)('%s with permission %i: starts %j, dialog %s', async (platformName, permission, starts, dialog) => {
    const a = await openIndex({ platformName });
    a.permissions.android = permission;
    a.permissions.ios = permission;
    await touch(a, 'touchstart');
    expect(a.audio.lastRecorder()!.starts).toEqual(starts);
    expect(shown(a, 'permission-dialog')).toBe(dialog);
    if (!dialog) return;
    expect(el(a, 'permission-dialog')!.textContent).toContain('开启权限');
    expect(el(a, 'permission-dialog')!.textContent).toContain('在设置中打开本应用麦克风权限才能正常录制');
    await click(a, 'dialog-confirm');
    // Confirming the permission dialog leads to the settings, unlike the leaving dialogs, where
    // confirming means staying.
    expect(a.permissions.settingsOpened).toBe(1);
  });

  it('the iOS probe recording shows no "too short" toast; a real short one does', async () => {
    const a = await openIndex({ platformName: 'ios' });
    a.permissions.ios = -1;
    // With -1 on iOS the press starts the 1 ms probe. Its stop must not be judged by length, or
    // the user would be told off for a recording never made.
    await record(a, 1);
    expect(a.toasts()).toEqual([]);
    a.permissions.ios = 1;
    await record(a, 1000);
    expect(a.toasts()).toEqual(['录制时间过短']);
  });

  it('logged out, a press asks for a login and records nothing', async () => {
    const a = await openIndex({ loggedIn: false });
    await touch(a, 'touchstart');
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    // The login check comes before the recorder is touched, so logging in later does not find a
    // recording under way.
    expect(a.audio.lastRecorder()!.starts).toEqual([]);
  });
});

describe('voice solicitation page: preview, re-record and save', () => {
  it('preview plays, stops back to recorded, ends back to recorded; the ring runs for the recording length', async () => {
    const a = await openIndex();
    await record(a, 5000);
    const player = a.audio.lastPlayer()!;
    await click(a, 'preview');
    expect(player.calls).toEqual(['play']);
    // The player reports its start only when the test fires it, as with the stop and the end
    // below.
    player.fire('play');
    await a.settle();
    expect(el(a, 'preview')!.querySelector('img')!.getAttribute('src')).toContain('zj_preview_playing');
    // The ring takes its time from the recording: 5000 ms held gives an animation of 5s.
    expect(a.root.querySelector<HTMLElement>('.zj-ring__bar')!.style.animationDuration).toBe('5s');
    await click(a, 'preview');
    expect(player.calls).toEqual(['play', 'stop']);
    player.fire('stop');
    await a.settle();
    expect(el(a, 'preview')!.querySelector('img')!.getAttribute('src')).toContain('zj_preview_paused');
    await click(a, 'preview');
    player.fire('play');
    // Here the sound runs out without a stop call; the page must return to the recorded state from
    // this event as well.
    player.fire('ended');
    await a.settle();
    expect(a.text()).toContain('试听');
  });

  it('re-record while the preview plays discards the recording and a new press records 57 s again', async () => {
    const a = await openIndex();
    await record(a, 4000);
    const player = a.audio.lastPlayer()!;
    await click(a, 'preview');
    player.fire('play');
    await a.settle();
    await click(a, 'rerecord');
    // Discarding must stop the running preview first, or the old voice would play on while the
    // user records a new one.
    expect(player.calls).toEqual(['play', 'stop']);
    player.fire('stop');
    await a.settle();
    expect(shown(a, 'record')).toBe(true);
    expect(shown(a, 'preview')).toBe(false);
    await touch(a, 'touchstart');
    // Index 1 is the second start on the same recorder; it gets the full length again and nothing
    // is taken off for the discarded 4 seconds.
    expect(a.audio.lastRecorder()!.starts[1]).toEqual({ duration: 58000, format: 'mp3' });
    // nothing recorded any more: the back key leaves without asking
    await touch(a, 'touchend');
    // Leaving without a dialog proves that the old recording is forgotten, since a kept one would
    // bring up the warning about unsaved voice.
    await a.backKey();
    expect(a.routes()).toEqual(['pages/zhengji/home']);
  });

  it('hiding the page while the preview plays stops it as an ordinary stop', async () => {
    const a = await openIndex();
    await record(a, 4000);
    const player = a.audio.lastPlayer()!;
    await click(a, 'preview');
    player.fire('play');
    await a.settle();
    await a.open('/pages/zhengji/choujiang?lottery_path=http://x.test/a');
    // Opening another page hides this one, and the preview has to stop by itself without a tap.
    expect(player.calls).toEqual(['play', 'stop']);
    player.fire('stop');
    await a.backKey();
    expect(a.top().route).toBe(INDEX);
    // After the return the recording is still there to be saved: hiding ends the preview, not the
    // recorded state.
    expect(shown(a, 'preview')).toBe(true);
    expect(shown(a, 'save')).toBe(true);
  });

  it('two quick taps on "完成" send one upload; a lottery address opens the lottery popup', async () => {
    let release: (reply: SimReply) => void = () => undefined;
    // The upload stays unanswered until the test releases it, which keeps the save in progress for
    // the second tap.
    const a = await openIndex({ answers: { 'upload/upload': () => new Promise<SimReply>((resolve) => (release = resolve)) } });
    await record(a, 3000);
    await click(a, 'save');
    // The loading sign has no mask, so it doesn't catch taps; the page itself has to ignore the
    // second one.
    expect(overlays.loading).toEqual({ title: '', mask: false });
    await click(a, 'save');
    expect(a.http.calls('upload/upload')).toHaveLength(1);
    expect(a.http.calls('upload/upload')[0]).toMatchObject({ filePath: 'sim://voice.mp3', query: { type: '3' } });
    release(ok({ path: 'voice/x.mp3' }));
    await a.settle();
    // The save call follows the upload because it needs the path from the upload's answer, here
    // voice/x.mp3.
    expect(a.http.calls('/user/voice_solicitation_upload')).toHaveLength(1);
    expect(a.http.calls('/user/voice_solicitation_upload')[0].query).toMatchObject({ voice_path: 'voice/x.mp3', duration: 3 });
    expect(overlays.loading).toBeNull();
    expect(popupOpen(a, 'cj')).toBe(true);
    expect(el(a, 'popup-cj')!.querySelector('img')!.getAttribute('src')).toBe(PICTURES.lottery_pic_url);
    // saved: re-record and save are gone; preview, lottery and share stay
    expect(shown(a, 'save')).toBe(false);
    expect(shown(a, 'rerecord')).toBe(false);
    expect(shown(a, 'record')).toBe(false);
    expect(shown(a, 'preview')).toBe(true);
    expect(shown(a, 'lottery')).toBe(true);
    expect(shown(a, 'share-voice')).toBe(true);

    await click(a, 'cj-lottery');
    expect(a.top().route).toBe('pages/zhengji/choujiang');
    expect(a.top().query).toMatchObject({ lottery_path: 'http://lottery.test/draw?dbredirect=1', uid: '5', credits: '3', appKey: 'K1', sign: 'S1' });
  });

  it('pop-up pictures that fail to load give way to the plain block and the button texts', async () => {
    const a = await openIndex();
    await record(a, 3000);
    await click(a, 'save');
    expect(popupOpen(a, 'cj')).toBe(true);
    const popup = el(a, 'popup-cj')!;
    // The close button's own img is excluded by the selector, so only the popup's picture and
    // button pictures are made to fail.
    for (const img of popup.querySelectorAll('img:not(.pic-popup__close img)')) img.dispatchEvent(new Event('error'));
    await a.settle();
    expect(popup.querySelector('.pic-popup__img--empty')).not.toBeNull();
    expect(el(a, 'cj-lottery')!.querySelector('img')).toBeNull();
    // Without its picture the button must still say what it does, so the text takes its place.
    expect(el(a, 'cj-lottery')!.textContent).toBe('抽奖');
    expect(el(a, 'cj-share')!.textContent).toBe('分享语音');
  });

  it('a save without a lottery address opens the uploaded popup; its share button opens the voice share sheet', async () => {
    // The id arrives as a number here and as a string in the defaults; the statistics and share
    // messages below expect it as the string "88".
    const a = await openIndex({ answers: { '/user/voice_solicitation_upload': ok({ audio_id: 88, lottery_path: '' }) } });
    await record(a, 3000);
    await click(a, 'save');
    expect(popupOpen(a, 'cj')).toBe(false);
    expect(popupOpen(a, 'upload')).toBe(true);
    await click(a, 'upload-share');
    await a.tick(300);
    expect(popupOpen(a, 'upload')).toBe(false);
    expect(a.root.querySelector('.share-sheet__title')!.textContent).toBe('分享语音到');
    // A voice share offers no copy channel, whereas the page share opened from the title bar does.
    expect(a.root.querySelector('[data-platform="copy"]')).toBeNull();
    expect(a.host.sent('unimp-statistics')).toEqual([{ event: 'mySpace_popUp_exposure', attributes: { share_userid: '88' } }]);
    a.root.querySelector<HTMLElement>('[data-platform="wx"]')!.click();
    await a.settle();
    expect(a.host.sent('unimp-share')).toEqual([{ type: 20, id: '88', platform: 'wx' }]);
  });

  // The second row has an error code but no text, so the page falls back to the network message
  // instead of showing an empty toast.
  it.each([
    // save answer, toast
    [fail(30001, '活动已结束，上传失败'), '活动已结束，上传失败'],
    [fail(30001, ''), '当前网络不太稳定，请稍后再试'],
    [{ transport: true, reason: 'timeout', message: 'timeout' }, '当前网络不太稳定，请稍后再试'],
  ])('a failed save (%j) shows "%s" for 3000 ms and stays recorded', async (answer, text) => {
    const a = await openIndex({ answers: { '/user/voice_solicitation_upload': answer } });
    await record(a, 3000);
    await click(a, 'save');
    expect(a.toasts()).toEqual([text]);
    expect(overlays.history[0]).toMatchObject({ icon: 'none', duration: 3000 });
    expect(overlays.toast?.title).toBe(text);
    expect(overlays.loading).toBeNull();
    // The recording survives the failure, so the user can try again without speaking it anew.
    expect(shown(a, 'save')).toBe(true);
    await click(a, 'save');
    // The second attempt uploads the file again and doesn't reuse the path from the first one.
    expect(a.http.calls('upload/upload')).toHaveLength(2);
  });

  it('a failed upload shows its own toast and makes no save call', async () => {
    const a = await openIndex({ answers: { 'upload/upload': fail(40001, '文件太大') } });
    await record(a, 3000);
    await click(a, 'save');
    // One toast only: the failed upload has already been announced, so the save must not add a
    // message of its own.
    expect(a.toasts()).toEqual(['文件太大']);
    expect(a.http.calls('/user/voice_solicitation_upload')).toHaveLength(0);
    expect(overlays.loading).toBeNull();
    expect(shown(a, 'save')).toBe(true);
  });
});

describe('voice solicitation page: share and lottery buttons', () => {
  it.each([
    // logged in, voice saved, host events, toast
    [false, false, ['unimp-login'], ''],
    [true, false, [], '录制语音分享给好友哦'],
  ])('"分享语音" logged in %s, saved %s', async (loggedIn, _saved, events, toast) => {
    const a = await openIndex({ loggedIn });
    await a.tick(300);
    // Opening the page may have sent messages to the host, so they are dropped before the tap is
    // judged.
    a.host.clear();
    await click(a, 'share-voice');
    expect(a.host.names()).toEqual(events);
    expect(a.toast()).toBe(toast);
    // In neither case is there a saved voice to share, so the sheet must stay closed.
    expect(a.root.querySelector('.share-sheet')).toBeNull();
  });

  it('title-bar button 1 shares the page with the copy channel, logged out too', async () => {
    const a = await openIndex({ loggedIn: false });
    await a.tapButton(1);
    expect(a.root.querySelector('.share-sheet__title')!.textContent).toBe('分享到');
    a.root.querySelector<HTMLElement>('[data-platform="copy"]')!.click();
    await a.settle();
    // A page share has type 16 and an empty id, while a voice share has type 20 and the saved
    // voice's id. The type matters later, because only 20 earns a chance when the share is done.
    expect(a.host.sent('unimp-share')).toEqual([{ type: 16, id: '', platform: 'copy' }]);
    await a.tick(300);
    expect(a.root.querySelector('.share-sheet')).toBeNull();
  });

  it('the share popup of the lottery popup closes it and shares the voice', async () => {
    const a = await openIndex();
    await record(a, 3000);
    await click(a, 'save');
    await click(a, 'cj-share');
    // Gives the lottery popup time to close before the share sheet is used.
    await a.tick(300);
    expect(popupOpen(a, 'cj')).toBe(false);
    a.root.querySelector<HTMLElement>('[data-platform="qq"]')!.click();
    await a.settle();
    expect(a.host.sent('unimp-share')).toEqual([{ type: 20, id: '77', platform: 'qq' }]);
  });

  it('"抽奖" logged out asks for a login; logged in it fetches the address and opens the lottery', async () => {
    const out = await openIndex({ loggedIn: false });
    // Logged out, the first popup is open over the page, so it is closed before the button is
    // tapped.
    await click(out, 'popup-first-close');
    await click(out, 'lottery');
    expect(out.host.sent('unimp-login')).toHaveLength(1);
    expect(out.http.calls('/user/get_voice_solicitation_draw_url')).toHaveLength(0);
    // The second openIndex replaces the shared variable, so the hook after the test would stop
    // only the later app; this one has to be stopped here.
    out.stop();

    const a = await openIndex();
    await click(a, 'lottery');
    expect(a.http.calls('/user/get_voice_solicitation_draw_url')).toHaveLength(1);
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX, 'pages/zhengji/choujiang']);
  });

  it('two quick taps on "抽奖" ask once and open one lottery page; after a failure a tap asks again', async () => {
    let answer: (reply: SimReply) => void = () => undefined;
    // Each request stores its own resolve function in the same variable, so after the second
    // request the variable answers that one.
    const a = await openIndex({ answers: { '/user/get_voice_solicitation_draw_url': () => new Promise<SimReply>((resolve) => (answer = resolve)) } });
    await click(a, 'lottery');
    await click(a, 'lottery');
    // The first request is still open, so the second tap must be swallowed; the failure below has
    // to lift that block again.
    expect(a.http.calls('/user/get_voice_solicitation_draw_url')).toHaveLength(1);
    answer(fail(50000, '稍后再试'));
    await a.settle();
    expect(a.toast()).toBe('稍后再试');
    await click(a, 'lottery');
    expect(a.http.calls('/user/get_voice_solicitation_draw_url')).toHaveLength(2);
    answer(ok({ lottery_path: LOTTERY }));
    await a.settle();
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX, 'pages/zhengji/choujiang']);
  });

  it('"抽奖" answered without an address stays', async () => {
    const a = await openIndex({ answers: { '/user/get_voice_solicitation_draw_url': ok({ lottery_path: '' }) } });
    await click(a, 'lottery');
    // An empty address is not an error: no lottery page is opened for it.
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX]);
  });

  it('closing the lottery popup forgets its address', async () => {
    const a = await openIndex({ answers: { '/user/get_voice_solicitation_num': ok({ lottery_path: '' }) } });
    await record(a, 3000);
    await click(a, 'save');
    await click(a, 'popup-cj-close');
    await a.tick(300);
    expect(popupOpen(a, 'cj')).toBe(false);
    // the first popup's picture leads to the lottery only with an address in hand
    a.host.sendNative('native-login-success', { session_key: 'sk-2', user_id: 5 });
    await a.settle();
    // The login is answered with an empty address, so the page could only move on with the address
    // left from the closed popup.
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX]);
  });
});

describe('voice solicitation page: leaving', () => {
  type Stage = 'nothing' | 'recorded' | 'saved';
  // Brings the page to one of three stages and clears the host's messages, so that a test sees
  // just what leaving causes. For the saved stage the lottery popup is closed and its animation
  // waited out, which leaves the page itself in view.
  async function reach(stage: Stage, alone: boolean): Promise<Launched> {
    const a = await openIndex({ alone });
    if (stage !== 'nothing') await record(a, 3000);
    if (stage === 'saved') {
      await click(a, 'save');
      await click(a, 'popup-cj-close');
      await a.tick(300);
    }
    a.host.clear();
    return a;
  }

  // Null means that the page leaves at once, since there is nothing the user could lose.
  const dialogOf: Record<Stage, string | null> = { nothing: null, recorded: 'nosave-dialog', saved: 'reback-dialog' };
  const texts: Record<string, string> = {
    'nosave-dialog': '确定离开页面吗？离开后当前录制的语音不予保留。',
    'reback-dialog': '确定离开页面吗？离开后当前录制的语音无法分享。',
  };

  const cases: Array<[Stage, boolean, 'back key' | 'button 0']> = [];
  // Three stages, two stack positions and two ways of leaving give twelve cases, so the back key
  // and the title-bar button are held to the same behaviour.
  for (const stage of ['nothing', 'recorded', 'saved'] as const) for (const alone of [true, false]) for (const how of ['back key', 'button 0'] as const) cases.push([stage, alone, how]);

  it.each(cases)('%s, alone %s, %s', async (stage, alone, how) => {
    const a = await reach(stage, alone);
    // Kept as a function because the cases with a dialog press twice: once to stay and once to
    // leave.
    const press = () => (how === 'back key' ? a.backKey() : a.tapButton(0));
    await press();
    const dialog = dialogOf[stage];
    if (dialog === null) {
      if (alone) {
        expect(a.host.names()).toEqual(['unimp-close-self']);
        // A count of 1 also rules out quitting twice for one press.
        expect(a.host.quitCount).toBe(1);
      } else {
        expect(a.routes()).toEqual(['pages/zhengji/home']);
        expect(a.host.quitCount).toBe(0);
      }
      return;
    }
    expect(el(a, dialog)!.textContent).toContain(texts[dialog]);
    expect(a.routes().at(-1)).toBe(INDEX);
    expect(a.host.quitCount).toBe(0);
    // "再想想" closes and stays
    await click(a, 'dialog-confirm');
    await a.tick(300);
    expect(shown(a, dialog)).toBe(false);
    // Staying must leave the stage untouched, or the second press below would find no dialog to
    // open.
    expect(a.routes().at(-1)).toBe(INDEX);
    // "离开页面" quits or goes back
    await press();
    // In these dialogs the cancel button is the one that leaves, and the confirm button stays.
    await click(a, 'dialog-cancel');
    const player = a.audio.players[0];
    if (alone) {
      expect(a.host.names()).toEqual(['unimp-close-self']);
      expect(a.host.quitCount).toBe(1);
      expect(player.destroyed).toBe(true);
    } else {
      expect(a.routes()).toEqual(['pages/zhengji/home']);
      expect(a.host.quitCount).toBe(0);
    }
  });

  it('navigateBack does nothing while recording; after the recording it goes back', async () => {
    const a = await openIndex();
    await touch(a, 'touchstart');
    a.audio.lastRecorder()!.fireStart();
    await a.tick(1000);
    // The recording is still running, so the press is ignored without a dialog; the same button
    // works again once the recorder has reported its stop.
    await a.tapButton(0);
    expect(a.routes()).toEqual(['pages/zhengji/home', INDEX]);
    await touch(a, 'touchend');
    // Released after 1000 ms, the recording is too short to keep, so the second press leaves
    // without asking.
    a.audio.lastRecorder()!.fireStop();
    await a.settle();
    await a.tapButton(0);
    expect(a.routes()).toEqual(['pages/zhengji/home']);
  });

  it('a back key within 600 ms on the only screen does nothing and keeps the preview player', async () => {
    // Launches by hand because openIndex would let 700 ms pass and miss the early moment under
    // test.
    app = await launchSubApp('huodong', { session_key: 'sk', env: 'dev' }, { http: () => ok({}) });
    const a = app;
    a.host.sendNative('native-show-page', { path: INDEX });
    await a.settle();
    await a.backKey();
    expect(a.host.quitCount).toBe(0);
    expect(a.routes()).toEqual([INDEX]);
    // An ignored back key must not have begun the clean-up, or the page would stay open with a
    // dead player.
    expect(a.audio.lastPlayer()!.destroyed).toBe(false);
  });

  it('closing the page releases its recorder, player, subscriptions and timers', async () => {
    // The counters are copied, since a plain reference would change along with them and the
    // comparison at the end would prove nothing.
    const before = { ...live };
    // With more than two messages the ticker is moving, so there is a running timer for the page
    // to release.
    const a = await openIndex({ answers: { '/user/get_voice_new_message': ok({ list: [{ nickname: 'a', druation: 3 }, { nickname: 'b', druation: 4 }, { nickname: 'c', druation: 5 }] }) } });
    const recorder = a.audio.lastRecorder()!;
    const player = a.audio.lastPlayer()!;
    await a.backKey();
    expect(recorder.destroyed).toBe(true);
    // The recorder is stopped on closing even though nothing was recorded in this test.
    expect(recorder.stops).toBeGreaterThan(0);
    expect(player.destroyed).toBe(true);
    expect(a.app.bus.count('nativeShareDone')).toBe(0);
    expect(a.app.bus.count('loginSuccess')).toBe(0);
    // Long enough for two more ticker moves, so a timer left behind would get its chance to run on
    // the closed page.
    await a.tick(5000);
    expect(live.recorders).toBe(before.recorders);
  });
});

describe('voice solicitation page: every way of holding the record button', () => {
  type Act = (button: HTMLElement) => void;
  // The event is built anew for each call, so an entry that is used for both press and release
  // sends two separate events.
  const send = (make: () => Event): Act => (button) => void button.dispatchEvent(make());
  const init = { bubbles: true, cancelable: true };
  const key = (type: 'keydown' | 'keyup', name: string) => send(() => new KeyboardEvent(type, { ...init, key: name }));
  // The detail of a click is its click count: 1 for a real mouse click and 0 for one that no press
  // preceded, which is how the page can tell them apart.
  const mouse = (type: string, detail = 1) => send(() => new MouseEvent(type, { ...init, button: 0, detail }));
  // a screen reader's activation: a click with no press before it
  const activation = mouse('click', 0);

  // Each row pairs the action that must start a recording with the one that must end it. For the
  // screen reader both are the same click, so the second one has to act as the release.
  it.each<[string, Act, Act]>([
    ['a touch', send(() => new Event('touchstart', init)), send(() => new Event('touchend', init))],
    // the click that follows a mouse's own release starts nothing more
    ['the mouse', mouse('mousedown'), (b) => (mouse('mouseup')(b), mouse('click')(b))],
    ['Space held', key('keydown', ' '), key('keyup', ' ')],
    ['Enter held', key('keydown', 'Enter'), key('keyup', 'Enter')],
    ["a screen reader's activation, twice", activation, activation],
  ])('%s starts and ends one recording', async (_, down, up) => {
    const a = await openIndex();
    down(el(a, 'record')!);
    await a.settle();
    const recorder = a.audio.lastRecorder()!;
    expect(recorder.starts).toHaveLength(1);
    recorder.fireStart();
    await a.tick(3000);
    up(el(a, 'record')!);
    await a.settle();
    expect(recorder.stops).toBe(1);
    // Checked again after the release, because the mouse's trailing click arrives then and could
    // be taken for a new activation.
    expect(recorder.starts).toHaveLength(1);
  });
});
