/*
 * Exercises the page where a user records a voice signature, from permission and recording through
 * playback to upload and profile update. The tests fire the start, stop, play and ended events of
 * the simulated recorder and player by hand, because the page changes state on those events.
 * openRecorder launches the sub-app and opens the page, record holds the button for a given time,
 * and recorded builds on both to hand over a finished five-second recording. Saving runs in a
 * fixed order, upload first and profile update second, and the answer to either step can be
 * replaced through Options.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { live } from '@/platform';
import type { SimRequest } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

const ROUTE = '/pages/user/voice_sign?id=7';

/**
 * edit and upload replace the answer of their one endpoint. They may return a promise, which lets
 * a test keep the page waiting at that step.
 */
interface Options {
  platformName?: string;
  edit?: (req: SimRequest) => unknown;
  upload?: (req: SimRequest) => unknown;
}

async function openRecorder(options: Options = {}): Promise<Launched> {
  // Counts the sentences given out in this launch. Sentence 1 carries number 101 and sentence 2
  // number 102, so a test can tell which number the page sends back.
  let n = 0;
  app = await launchSubApp(
    'account',
    { session_key: 'sk', user_id: 7, env: 'dev', play: { type: 2, play_status: 1, title: 't', id: 3 } },
    {
      platformName: options.platformName ?? 'android',
      http: (req) => {
        if (req.path === 'user/inspiration_sign') {
          n++;
          return ok({ text: '灵感第' + n + '句', number: 100 + n });
        }
        if (req.path === 'upload/upload') return options.upload ? options.upload(req) : ok({ path: 'voice/7.webm', url: 'http://x/voice/7.webm' });
        if (req.path === 'user/edit_user_info') return options.edit ? options.edit(req) : ok();
        return ok();
      },
    },
  );
  await app.open(ROUTE);
  await app.tick(700);
  return app;
}

const el = (a: Launched, test: string) => a.pageEl().querySelector<HTMLElement>(`[data-test="${test}"]`);

async function touch(a: Launched, type: 'touchstart' | 'touchend' | 'touchcancel'): Promise<void> {
  // Throws instead of skipping, as a test that expects no recording could otherwise pass just
  // because the button was missing.
  const button = el(a, 'record-button');
  if (!button) throw new Error('no record button');
  button.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
  await a.settle();
}

/** Press, let the recorder report its start, hold for `ms`, release. */
async function record(a: Launched, ms: number, release = true): Promise<void> {
  await touch(a, 'touchstart');
  // Seconds are counted from the recorder's own start report, so the held time has to come after
  // it. Releasing asks the recorder to stop but delivers no file: the caller has to fire the stop
  // event afterwards.
  a.audio.lastRecorder()?.fireStart();
  await a.tick(ms);
  if (release) await touch(a, 'touchend');
}

describe('voice signature recorder', () => {
  it('pauses the host once ready and shows an inspiration sentence; 换一句 sends the last number', async () => {
    const a = await openRecorder();
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }]);
    expect(el(a, 'random-sign')?.textContent).toBe('灵感第1句');
    expect(a.http.calls('user/inspiration_sign')[0].query.number).toBe('');
    await a.click('[data-test="change-sign"]');
    expect(a.http.calls('user/inspiration_sign')[1].query.number).toBe(101);
    expect(el(a, 'random-sign')?.textContent).toBe('灵感第2句');
  });

  it('the sentence box shows grey bars until the first sentence; 换一句 turns its icon until the answer is back', async () => {
    // Each request is parked with its resolver, in order of arrival, so the test chooses when the
    // page gets answer 0 and answer 1.
    const answers: Array<(reply: unknown) => void> = [];
    app = await launchSubApp(
      'account',
      { session_key: 'sk', user_id: 7, env: 'dev' },
      { platformName: 'android', http: (req) => (req.path === 'user/inspiration_sign' ? new Promise((resolve) => answers.push(resolve)) : ok()) },
    );
    const a = app;
    await a.open(ROUTE);
    await a.tick(700);
    const icon = () => el(a, 'change-sign')!.querySelector('img')!;
    expect(el(a, 'sign-placeholder')).not.toBeNull();
    // The icon turns for a minimum time. The first request has been under way for longer than that
    // when it is answered, so the icon stops at once; the second is answered immediately and the
    // icon goes on turning, to be still again 300 ms later.
    await a.tick(300);
    expect(icon().classList.contains('voice-sign__roll')).toBe(true);
    answers[0](ok({ text: '第一句', number: 1 }));
    await a.settle();
    expect(el(a, 'sign-placeholder')).toBeNull();
    expect(el(a, 'random-sign')?.textContent).toBe('第一句');
    expect(icon().classList.contains('voice-sign__roll')).toBe(false);
    await a.click('[data-test="change-sign"]');
    expect(icon().classList.contains('voice-sign__roll')).toBe(true);
    answers[1](ok({ text: '第二句', number: 2 }));
    await a.settle();
    expect(icon().classList.contains('voice-sign__roll')).toBe(true);
    await a.tick(300);
    expect(icon().classList.contains('voice-sign__roll')).toBe(false);
    expect(el(a, 'random-sign')?.textContent).toBe('第二句');
  });

  it('换一句 while recording changes nothing', async () => {
    const a = await openRecorder();
    await record(a, 1000, false);
    await a.click('[data-test="change-sign"]');
    expect(a.http.calls('user/inspiration_sign')).toHaveLength(1);
  });

  it('records with the limit and format, counts seconds and drops a recording of 2 counted seconds', async () => {
    const a = await openRecorder();
    await touch(a, 'touchstart');
    const recorder = a.audio.lastRecorder()!;
    expect(a.permissions.androidRequests).toEqual(['android.permission.RECORD_AUDIO']);
    expect(recorder.starts).toEqual([{ duration: 31000, format: 'aac' }]);
    recorder.fireStart();
    await a.settle();
    expect(el(a, 'progress-ring')).not.toBeNull();
    // the host was playing: the start pauses it again
    expect(a.host.sent('unimp-mini-play')).toHaveLength(2);
    // 2500 ms counts as 2 seconds, one short of the 3 that the next test shows to be enough.
    await a.tick(2500);
    await touch(a, 'touchend');
    expect(recorder.stops).toBe(1);
    expect(a.host.sent('unimp-statistics')).toContainEqual({ event: 'my_voiceSignatureRecord', attributes: {} });
    recorder.fireStop({ tempFilePath: 'sim://short.aac' });
    await a.settle();
    expect(a.toast()).toBe('声音签名过短');
    expect(el(a, 'record-button')).not.toBeNull();
    expect(el(a, 'clear-record')).toBeNull();
    expect(el(a, 'progress-ring')).toBeNull();
  });

  it('keeps a recording of 3 seconds', async () => {
    const a = await openRecorder();
    // Exactly 3 counted seconds is the lower bound and is kept.
    await record(a, 3000);
    a.audio.lastRecorder()!.fireStop({ tempFilePath: 'sim://three.aac' });
    await a.settle();
    expect(a.toasts()).not.toContain('声音签名过短');
    expect(el(a, 'play-button')).not.toBeNull();
    expect(el(a, 'clear-record')?.textContent).toContain('重录');
    expect(el(a, 'save-record')?.textContent).toContain('完成');
  });

  it('stops counting at 30 seconds and keeps what the recorder delivers at its own limit', async () => {
    const a = await openRecorder();
    await record(a, 45000, false);
    expect(a.text()).toContain('30″');
    expect(a.text()).not.toContain('31″');
    const player = a.audio.players[0];
    a.audio.lastRecorder()!.fireStop({ tempFilePath: 'sim://long.aac' });
    await a.settle();
    expect(el(a, 'play-button')).not.toBeNull();
    expect(player.src).toBe('sim://long.aac');
    // releasing the finger afterwards only stops an idle recorder
    await a.click('[data-test="play-button"]');
    expect(player.calls).toContain('play');
  });

  it('the clock ends a held recording at 30″ itself and the length sent is 30, never 29', async () => {
    const a = await openRecorder();
    await touch(a, 'touchstart');
    const recorder = a.audio.lastRecorder()!;
    // the recorder's own maximum lies beyond the limit: it can never end the recording first
    expect(recorder.starts[0].duration).toBeGreaterThan(30000);
    recorder.fireStart();
    // One millisecond before the limit nothing has been stopped; the next one brings the count to
    // 30 and the stop with it. Were the stop issued before the last second is counted, the saved
    // length would be 29.
    await a.tick(29999);
    expect(recorder.stops).toBe(0);
    await a.tick(1);
    expect(recorder.stops).toBe(1);
    expect(a.text()).toContain('30″');
    recorder.fireStop({ tempFilePath: 'sim://thirty.aac' });
    await a.settle();
    expect(a.text()).toContain('30″');
    await a.click('[data-test="save-record"]');
    await a.tick(0);
    expect(a.http.calls('user/edit_user_info')[0].query).toMatchObject({ voice_duration: 30 });
  });

  // The columns give the permission reply and the number of recordings it may start. A press is
  // good for a quick answer: after 1000 ms the grant is too late to begin recording for that
  // press. None of the three is a final refusal, so no dialog appears.
  it.each([
    ['a quick grant records', () => Promise.resolve(1), 1],
    ['a grant that took 1000 ms records nothing', () => new Promise<number>((resolve) => setTimeout(() => resolve(1), 1000)), 0],
    ['a refusal for this time records nothing', () => Promise.resolve(0), 0],
  ])('android: %s', async (_label, answer, starts) => {
    const a = await openRecorder();
    a.permissions.android = answer;
    await touch(a, 'touchstart');
    await a.tick(1000);
    expect(a.audio.lastRecorder()!.starts).toHaveLength(starts);
    expect(a.root.querySelector('[aria-label="开启权限"]')).toBeNull();
  });

  it('android: the next press after the slow grant records', async () => {
    const a = await openRecorder();
    a.permissions.android = () => new Promise<number>((resolve) => setTimeout(() => resolve(1), 1200));
    // The first press waits 1200 ms for its grant and is released without a recording. The single
    // start expected at the end therefore belongs to the second press, which is granted at once.
    await touch(a, 'touchstart');
    await a.tick(1200);
    await touch(a, 'touchend');
    a.permissions.android = 1;
    await touch(a, 'touchstart');
    expect(a.audio.lastRecorder()!.starts).toEqual([{ duration: 31000, format: 'aac' }]);
  });

  it('android: refused for good opens the dialog; 去设置 opens the settings, 取消 only closes', async () => {
    const a = await openRecorder();
    // On Android -1 stands for a refusal for good and 0 for one that applies to this request. The
    // iOS tests use -1 for undecided and 2 for refused, so the values must not be mixed up.
    a.permissions.android = -1;
    await touch(a, 'touchstart');
    const dialog = a.root.querySelector('[aria-label="开启权限"]');
    expect(dialog?.textContent).toContain('在设置中打开本应用麦克风权限才能正常录制');
    // the background does not close it
    a.root.querySelector<HTMLElement>('[data-test="popup-mask"]')!.click();
    await a.tick(400);
    expect(a.root.querySelector('[aria-label="开启权限"]')).not.toBeNull();
    await a.click({ text: '去设置' });
    await a.tick(400);
    expect(a.permissions.settingsOpened).toBe(1);
    expect(a.root.querySelector('[aria-label="开启权限"]')).toBeNull();
    // The second press opens the dialog again, and cancelling leaves settingsOpened at the 1 from
    // the first round.
    await touch(a, 'touchstart');
    await a.click({ text: '取消' });
    await a.tick(400);
    expect(a.permissions.settingsOpened).toBe(1);
    expect(a.audio.lastRecorder()!.starts).toEqual([]);
  });

  it('ios: an undecided permission probes for 1 ms and shows no too-short toast', async () => {
    const a = await openRecorder({ platformName: 'ios' });
    a.permissions.ios = -1;
    await touch(a, 'touchstart');
    const recorder = a.audio.lastRecorder()!;
    // The 1 ms start serves to settle the permission, not to capture sound, so its stop must not
    // be judged as a recording that is too short.
    expect(recorder.starts).toEqual([{ duration: 1 }]);
    recorder.fireStart();
    await a.settle();
    recorder.fireStop({ tempFilePath: 'sim://probe.aac' });
    await touch(a, 'touchend');
    expect(a.toasts()).not.toContain('声音签名过短');
    expect(el(a, 'record-button')).not.toBeNull();
    // granted now: a real recording, and a short one is told again
    a.permissions.ios = 1;
    // The probe must not leave a mark behind: the next real recording is judged again, and 1
    // second earns the toast.
    await record(a, 1000);
    expect(recorder.starts[1]).toEqual({ duration: 31000, format: 'aac' });
    recorder.fireStop({ tempFilePath: 'sim://short.aac' });
    await a.settle();
    expect(a.toast()).toBe('声音签名过短');
  });

  it('ios: a refused permission opens the dialog', async () => {
    const a = await openRecorder({ platformName: 'ios' });
    a.permissions.ios = 2;
    await touch(a, 'touchstart');
    expect(a.root.querySelector('[aria-label="开启权限"]')).not.toBeNull();
    expect(a.audio.lastRecorder()!.starts).toEqual([]);
  });

  // Leaves the page in the state after recording, with 5 counted seconds and a delivered file,
  // ready to play or save.
  async function recorded(): Promise<Launched> {
    const a = await openRecorder();
    await record(a, 5000);
    a.audio.lastRecorder()!.fireStop({ tempFilePath: 'sim://five.aac' });
    await a.settle();
    return a;
  }

  it('a stop by the playback button keeps the recording; a stop by 重录 discards it', async () => {
    const a = await recorded();
    const player = a.audio.players[0];
    await a.click('[data-test="play-button"]');
    player.fire('play');
    await a.settle();
    expect(el(a, 'progress-ring')).not.toBeNull();
    expect(el(a, 'play-button')?.getAttribute('aria-label')).toBe('停止播放');
    await a.click('[data-test="play-button"]');
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
    // The stop event looks the same in both cases, so the page has to remember which button asked
    // for it. Here it was the playback button and the recording stays; below it is 重录 and the
    // record button returns.
    player.fire('stop');
    await a.settle();
    expect(el(a, 'play-button')?.getAttribute('aria-label')).toBe('播放');

    await a.click('[data-test="play-button"]');
    player.fire('play');
    await a.settle();
    await a.click('[data-test="clear-record"]');
    player.fire('stop');
    await a.settle();
    expect(el(a, 'record-button')).not.toBeNull();
    expect(el(a, 'clear-record')).toBeNull();
  });

  it('playback that ends returns to the recorded state', async () => {
    const a = await recorded();
    const player = a.audio.players[0];
    await a.click('[data-test="play-button"]');
    player.fire('play');
    // Reaching the end is reported as ended, with no stop event, so it has to lead back to the
    // recorded state by itself.
    player.fire('ended');
    await a.settle();
    expect(el(a, 'play-button')?.getAttribute('aria-label')).toBe('播放');
    expect(el(a, 'save-record')).not.toBeNull();
  });

  it('saves: uploads the voice, stores it with its length, publishes showToast and goes back', async () => {
    const a = await recorded();
    const published: string[] = [];
    // The result text is published on the bus, which outlives this page; the page itself closes as
    // part of the same save.
    a.app.bus.on({}, 'showToast', (text) => published.push(text));
    await a.click('[data-test="save-record"]');
    await a.tick(0);
    const up = a.http.calls('upload/upload')[0];
    expect(up.filePath).toBe('sim://five.aac');
    expect(up.query.type).toBe('3');
    expect(a.http.calls('user/edit_user_info')[0].query).toMatchObject({ voice_signature: 'voice/7.webm', voice_duration: 5 });
    expect(published).toEqual(['声音签名录制成功']);
    expect(a.host.sent('unimp-statistics')).toContainEqual({ event: 'my_voiceSignatureFinish', attributes: {} });
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });

  // A refusal passes on the backend's own text, while a transport failure is replaced by a fixed
  // network message and its x is not shown.
  it.each([
    ['the backend refuses', () => fail(40000, '签名太长了'), '签名太长了'],
    ['no answer', () => ({ transport: true, reason: 'network', message: 'x' }), '当前网络不太稳定，请稍后再试'],
  ])('a failed profile update (%s) publishes its reason and still goes back', async (_label, edit, text) => {
    let a = await openRecorder({ edit });
    await record(a, 5000);
    a.audio.lastRecorder()!.fireStop();
    await a.settle();
    a = app!;
    const published: string[] = [];
    a.app.bus.on({}, 'showToast', (t) => published.push(t));
    await a.click('[data-test="save-record"]');
    await a.tick(0);
    expect(published).toEqual([text]);
    expect(a.toasts()).toEqual([]);
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });

  it('does not go back when another page has come on top meanwhile', async () => {
    let release: (v: unknown) => void = () => undefined;
    // Holds the profile update open, so another page can be opened before the save finishes.
    // Stepping back blindly at that point would close the doc page instead of the recorder.
    const a = await openRecorder({ edit: () => new Promise((resolve) => (release = resolve)) });
    await record(a, 5000);
    a.audio.lastRecorder()!.fireStop();
    await a.settle();
    await a.click('[data-test="save-record"]');
    await a.open('/pages/doc/quorvel_id');
    release(ok());
    await a.tick(0);
    expect(a.routes()).toEqual(['pages/anchor/list', 'pages/user/voice_sign', 'pages/doc/quorvel_id']);
  });

  it('a second tap on 完成 while the save is on its way uploads nothing more; after a failed upload it saves again', async () => {
    let answer: (v: unknown) => void = () => undefined;
    let uploads = 0;
    const a = await openRecorder({
      upload: () => {
        uploads++;
        return uploads === 1 ? new Promise((resolve) => (answer = resolve)) : ok({ path: 'voice/7.webm' });
      },
    });
    await record(a, 5000);
    a.audio.lastRecorder()!.fireStop();
    await a.settle();
    await a.click('[data-test="save-record"]');
    await a.click('[data-test="save-record"]');
    expect(a.http.calls('upload/upload')).toHaveLength(1);
    answer(fail(500, '上传失败'));
    await a.tick(0);
    expect(a.toast()).toBe('上传失败');
    await a.click('[data-test="save-record"]');
    await a.tick(0);
    expect(a.http.calls('upload/upload')).toHaveLength(2);
    expect(a.http.calls('user/edit_user_info')).toHaveLength(1);
    // Three taps give two events: the ignored tap sends none, while the save whose upload failed
    // has already sent its own.
    expect(a.host.sent('unimp-statistics').filter((s) => s.event === 'my_voiceSignatureFinish')).toHaveLength(2);
  });

  it('a failed upload stays with the recording and hides the loading indicator', async () => {
    const a = await openRecorder({ upload: () => fail(500, '上传失败') });
    await record(a, 5000);
    a.audio.lastRecorder()!.fireStop();
    await a.settle();
    await a.click('[data-test="save-record"]');
    await a.tick(0);
    expect(a.toast()).toBe('上传失败');
    // With no stored path there is nothing to write to the profile, so the second step is skipped
    // and the page stays open for another try.
    expect(a.http.calls('user/edit_user_info')).toHaveLength(0);
    expect(a.routes()).toContain('pages/user/voice_sign');
    expect(el(a, 'save-record')).not.toBeNull();
  });

  it('the title-bar back button waits while recording; the back key does not', async () => {
    const a = await openRecorder();
    await record(a, 1000, false);
    // Button 0 is the back button of the title bar. The tap is ignored while the recording runs,
    // whereas the back key closes the page even then.
    await a.tapButton(0);
    expect(a.routes()).toContain('pages/user/voice_sign');
    await a.backKey();
    expect(a.routes()).toEqual(['pages/anchor/list']);
  });

  it('hiding the page while playing stops the playback but keeps the recording', async () => {
    const a = await recorded();
    const player = a.audio.players[0];
    await a.click('[data-test="play-button"]');
    player.fire('play');
    await a.settle();
    await a.open('/pages/doc/quorvel_id');
    expect(player.calls).toContain('stop');
    // The stop event arrives while the page is hidden and still has to be handled, or the button
    // would read 停止播放 on return.
    player.fire('stop');
    await a.backKey();
    await a.settle();
    expect(el(a, 'play-button')?.getAttribute('aria-label')).toBe('播放');
  });

  it('releases its recorder, player and timers when it closes', async () => {
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { http: () => ok({ text: 'x', number: 1 }) });
    await app.tick(1000);
    const before = { ...live };
    await app.open(ROUTE);
    await app.tick(700);
    // The button is not released, so the page closes in the middle of a recording. The 4 seconds
    // are well under the limit, which means the stop counted at the end was caused by closing.
    await record(app, 4000, false);
    expect(live.recorders).toBe(before.recorders + 1);
    expect(live.players).toBe(before.players + 1);
    await app.backKey();
    await app.tick(2000);
    expect(live.recorders).toBe(before.recorders);
    expect(live.players).toBe(before.players);
    expect(live.timers).toBe(before.timers);
    expect(app.audio.lastRecorder()!.stops).toBeGreaterThan(0);
  });
});
