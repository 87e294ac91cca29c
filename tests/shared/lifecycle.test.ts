/*
 * Runs small stand-alone screens inside launched sub-apps and checks how the shared page behaviour
 * reacts to the back key, title-bar buttons, native events and navigation. The screens push their
 * notices into `calls` and their mixin into `mixins`, in the order they are set up. Tests read
 * these two arrays together with the simulated host's events and quit count. Time matters:
 * quitting works only from 600 ms on, so most quit tests advance the clock first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globalData } from '@/shared/app';
import { bus } from '@/shared/bus';
import { launchSubApp, type Launched } from '../support/launch';
import { calls, guardedPage, mixinPage, mixins, reset } from './pages';

let app: Launched | undefined;
// Empties both shared arrays, so mixins[0] is the first screen set up by the current test.
beforeEach(reset);
afterEach(() => app?.stop());

const ENTRY = 'pages/anchor/list';
const SECOND = 'pages/user/follow';

/**
 * Puts recording screens at the first route and at one deeper route. `extra` is spread last, so a
 * test can replace either of them. The app is also stored for the hook that stops it.
 */
async function account(extra: Record<string, ReturnType<typeof mixinPage>> = {}) {
  app = await launchSubApp('account', { session_key: 'sk', user_id: 1 }, { pages: { [ENTRY]: mixinPage('entry'), [SECOND]: mixinPage('second'), ...extra } });
  return app;
}

describe('quitting the sub-app', () => {
  it('a back press before ready is consumed and does nothing; after 600 ms it closes, telling the host first', async () => {
    const a = await account();
    // 599 ms here and 1 ms below put the two presses on either side of the 600 ms limit.
    await a.tick(599);
    await a.backKey();
    expect(a.host.names()).not.toContain('unimp-close-self');
    expect(a.host.quitCount).toBe(0);
    expect(a.routes()).toEqual([ENTRY]);
    await a.tick(1);
    await a.backKey();
    // Exactly one event is expected, so the early press was swallowed and not saved up for later.
    expect(a.host.sent('unimp-close-self')).toEqual([{}]);
    expect(a.host.quitCount).toBe(1);
  });

  it('a quit without ready sends nothing', async () => {
    const a = await account();
    // Calls quitApp directly and without advancing the clock, which shows that the ready check
    // does not depend on the back key.
    mixins[0].quitApp();
    expect(a.host.names()).not.toContain('unimp-close-self');
    expect(a.host.quitCount).toBe(0);
  });

  it('the back key on a deeper screen goes back instead', async () => {
    const a = await account();
    await a.open('/' + SECOND + '?id=3');
    await a.tick(600);
    await a.backKey();
    expect(a.routes()).toEqual([ENTRY]);
    expect(a.host.quitCount).toBe(0);
    // Going back unloads the deeper screen and then shows the one beneath, so the last notice is
    // the show of the first screen.
    expect(calls).toContain('second:unload');
    expect(calls.at(-1)).toBe('entry:show');
  });

  it('a programmatic go-back on the only screen never quits', async () => {
    const a = await account();
    // Waits until quitting would be possible, so the screen staying open is due to navigateBack
    // itself and not to the ready delay.
    await a.tick(600);
    mixins[0].navigateBack();
    await a.settle();
    expect(a.routes()).toEqual([ENTRY]);
    expect(a.host.quitCount).toBe(0);
  });

  it.each([
    [1, 'quits'],
    [2, 'goes back'],
  ])('title-bar button 0 with %i screen(s) %s', async (depth) => {
    const a = await account();
    if (depth === 2) await a.open('/' + SECOND);
    // With one screen the button quits, and a quit before 600 ms would be ignored.
    await a.tick(600);
    await a.tapButton(0);
    if (depth === 1) expect(a.host.quitCount).toBe(1);
    else expect(a.routes()).toEqual([ENTRY]);
  });

  it('other title-bar buttons are left to the screen', async () => {
    const a = await account();
    await a.tick(600);
    await a.tapButton(1);
    expect(a.host.quitCount).toBe(0);
  });

  it('a screen that replaces quitApp has its own version called', async () => {
    const own: string[] = [];
    // The back key must call the quitApp passed in by the screen. The host's quit count stays 0
    // because the replacement only records its call.
    const a = await account({ [ENTRY]: mixinPage('entry', { quitApp: () => own.push('own quit') }) });
    await a.tick(600);
    await a.backKey();
    expect(own).toEqual(['own quit']);
    expect(a.host.quitCount).toBe(0);
  });

  it('a screen put alone on the stack by native-show-page quits', async () => {
    const a = await account();
    // The host names a route without a leading slash. The screen becomes the only one on the
    // stack, so the back key quits instead of returning to the first screen.
    a.host.sendNative('native-show-page', { path: SECOND });
    await a.settle();
    await a.tick(600);
    await a.backKey();
    expect(a.host.quitCount).toBe(1);
  });
});

describe('load notices', () => {
  it('hides the automatic back button and turns swipe-back off for action=redirect', async () => {
    const a = await account();
    await a.open('/' + SECOND + '?action=redirect&id=2');
    expect(a.top().bar.autoBackButton).toBe(false);
    expect(a.top().bar.swipeBack).toBe(false);
    // The same route without the action gets swipe-back again, so the setting belongs to one
    // opened page and not to the route.
    await a.open('/' + SECOND + '?id=2');
    expect(a.top().bar.swipeBack).toBe(true);
    expect(calls).toContain('second:load:{"action":"redirect","id":"2"}');
  });
});

describe('host audio and statistics', () => {
  // Only type 1 sends action 2; types 0 and 2 both send action 3. The record has play_status 0 in
  // each case.
  it.each([
    [1, 2],
    [0, 3],
    [2, 3],
  ])('interruptNativeAudio with type %i sends action %i', async (type, action) => {
    const a = await account();
    globalData().mini_player = { type, play_status: 0 };
    mixins[0].interruptNativeAudio();
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action }]);
  });

  it('playNativeAudio, updateNativeScreenPlayer and eventTracking send their events', async () => {
    const a = await account();
    mixins[0].playNativeAudio();
    mixins[0].updateNativeScreenPlayer();
    mixins[0].eventTracking('discover_hostList');
    // Compares the whole event log, so the three calls must send one event each, in this order,
    // and the launch none. Without attributes, eventTracking sends an empty object.
    expect(a.host.events).toEqual([
      { name: 'unimp-mini-play', payload: { action: 1 } },
      { name: 'unimp-center-playinfo', payload: {} },
      { name: 'unimp-statistics', payload: { event: 'discover_hostList', attributes: {} } },
    ]);
  });
});

describe('the mini player copy', () => {
  it('is renewed on every show, never duplicated, and dropped on unload', async () => {
    // Only the second screen asks for the mini player, so the listener counts below are its own.
    const a = await account({ [SECOND]: mixinPage('second', { has_mini_player: true }) });
    await a.open('/' + SECOND);
    const screen = mixins[1];
    expect(bus().count('miniPlayerUpdate')).toBe(1);
    // Puts another screen on top. The covered screen must still take the host's new play record.
    await a.open('/' + ENTRY);
    a.host.sendNative('native-set-play', { type: 1, play_status: 1, title: 'FM' });
    expect(screen.state.mini_player).toEqual({ type: 1, play_status: 1, title: 'FM' });
    // The first go-back shows the second screen again: its subscription is renewed, and a count of
    // 2 would mean the old one was left in place. The second go-back unloads the screen, and the
    // count drops to 0.
    a.app.router.navigateBack();
    await a.settle();
    expect(bus().count('miniPlayerUpdate')).toBe(1);
    a.app.router.navigateBack();
    await a.settle();
    expect(bus().count('miniPlayerUpdate')).toBe(0);
  });
});

describe('the leave guard of the recording screen', () => {
  const ROUTE = 'pages/zhengji/index';
  // A voice_id decides first and opens rebackPop at either depth. With only a voice_path,
  // noSavePop opens. With neither, nothing is guarded and the depth decides: quit on one screen,
  // go back on two.
  it.each([
    [{ voice_id: '9', voice_path: 'p' }, 1, 'rebackPop'],
    [{ voice_id: '', voice_path: 'p' }, 1, 'noSavePop'],
    [{ voice_id: '9', voice_path: 'p' }, 2, 'rebackPop'],
    [{ voice_id: '', voice_path: '' }, 1, 'quit'],
    [{ voice_id: '', voice_path: '' }, 2, 'back'],
  ])('with %j on a stack of %i the back key and button 0 choose %s', async (state, depth, choice) => {
    for (const via of ['backKey', 'button'] as const) {
      // The hooks run once around the whole test, but this loop launches twice, so each pass
      // resets the records here and stops its app at the end.
      reset();
      // At depth 1 the guarded screen replaces the first screen; at depth 2 it is opened on top of
      // the sub-app's own first screen.
      app = await launchSubApp('huodong', { session_key: 's' }, { pages: depth === 1 ? { 'pages/zhengji/home': guardedPage(state) } : { [ROUTE]: guardedPage(state) } });
      if (depth === 2) await app.open('/' + ROUTE);
      await app.tick(600);
      if (via === 'backKey') await app.backKey();
      else await app.tapButton(0);
      const quit = app.host.quitCount === 1;
      const back = app.routes().length < depth;
      const opened = calls.filter((c) => c.endsWith('Pop'));
      // `via` is on both sides only so that a failed comparison names the way that was tried. A
      // dialog choice expects exactly one opened dialog.
      expect({ via, result: choice === 'quit' ? quit : choice === 'back' ? back : opened }).toEqual({
        via,
        result: choice === 'quit' || choice === 'back' ? true : [choice],
      });
      app.stop();
    }
  });

  it('a programmatic go-back is not guarded', async () => {
    app = await launchSubApp('huodong', { session_key: 's' }, { pages: { [ROUTE]: guardedPage({ voice_id: '9', voice_path: 'p' }) } });
    await app.open('/' + ROUTE);
    // Both fields are set, so the back key would open rebackPop here; calling the router directly
    // skips the guard.
    app.app.router.navigateBack();
    await app.settle();
    expect(app.routes()).toEqual(['pages/zhengji/home']);
    expect(calls).not.toContain('rebackPop');
  });
});
