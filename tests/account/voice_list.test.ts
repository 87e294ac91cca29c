/*
 * Drives the voice list page of the account sub-app against simulated HTTP, audio and host layers,
 * and checks what the user sees next to what the page sends out. Tests open the page through
 * openList or launch the sub-app themselves, then act on its elements and let time pass before
 * reading the result. The launched app sits in one module variable, so the hook after each test
 * can stop it even when an expectation failed halfway. Rows come from voice(), whose apt value
 * doubles as the cursor that picks the next simulated page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { live } from '@/platform';
import type { SimRequest } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

type Handler = (req: SimRequest) => unknown;

/**
 * Builds one row as the list answer carries it. extra is spread last, so a test overrides just the
 * fields it cares about. apt falls as n rises: voice 1 has 999 and voice 30 has 970, which gives
 * each row a distinct cursor.
 */
function voice(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { h_audio_id: n, title: 'voice ' + n, cover: '', is_off: 1, timestamp: 1700000000, duration: 65, audio_url: 'http://x/' + n + '.mp3', apt: 1000 - n, ...extra };
}

/**
 * pages maps the apt of a request to the rows answered; the first request has an empty apt and so
 * reads the key ''. A cursor without an entry gets an empty list. count is the total the backend
 * claims and may exceed the rows supplied, which is how a test makes the page believe there is
 * more to load.
 */
async function openList(pages: Record<string, Record<string, unknown>[]>, count: number, extra: Record<string, Handler> = {}): Promise<Launched> {
  app = await launchSubApp('account', { session_key: 'sk', user_id: 7, env: 'dev', play: { type: 1, play_status: 1 } }, {
    http: (req) => {
      if (extra[req.path]) return extra[req.path](req);
      if (req.path === '/voicealbum/get_voice_list') return ok({ info: { audio_count: count }, list: pages[String(req.query.apt)] ?? [] });
      return ok();
    },
  });
  await app.open('/pages/user/voice_management/list?id=11&title=' + encodeURIComponent('My  album'));
  await app.tick(700);
  return app;
}

const rows = (a: Launched) => [...a.pageEl().querySelectorAll<HTMLElement>('[data-test="voice-row"]')];
const q = (a: Launched, test: string) => a.pageEl().querySelector<HTMLElement>(`[data-test="${test}"]`);

function touch(el: Element, type: string, clientX: number): void {
  // A plain Event has no touch lists, so they are attached by hand. On touchend no finger is left
  // on the screen, hence touches is empty and the last position is found in changedTouches alone.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX }] });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX }] });
  el.dispatchEvent(event);
}

describe('voice list', () => {
  it('shows the count, the rows with date and length, and 已下架 for a taken-down voice', async () => {
    const a = await openList({ '': [voice(1, { title: 'a   b' }), voice(2, { is_off: 0 })] }, 2);
    expect(a.top().bar.title).toBe('My  album');
    expect(a.http.calls('/voicealbum/get_voice_list')[0].query).toMatchObject({ h_album_id: '11', apt: '' });
    expect(q(a, 'voice-count')?.textContent).toBe('共2个声音');
    const [first, second] = rows(a);
    // Inner spaces are shown as non-breaking ones, since HTML would otherwise collapse the three
    // into one. trim removes just the whitespace around the title.
    expect(first.querySelector('[data-test="voice-title"]')?.textContent?.trim()).toBe('a\u00a0\u00a0\u00a0b');
    // The expected date is computed in local time, as a fixed string would fail in time zones
    // where this timestamp falls on another day.
    const d = new Date(1700000000 * 1000);
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(first.querySelector('[data-test="voice-meta"]')?.textContent).toBe(date + '时长：01:05');
    expect(second.querySelector('[data-test="voice-meta"]')?.textContent).toBe('已下架');
    second.querySelector<HTMLElement>('[data-test="voice-menu"]')!.click();
    await a.settle();
    const menu = [...a.root.querySelectorAll('.voice-action-sheet button')].map((b) => b.textContent);
    // A voice with is_off 0 is offered neither editing nor sharing.
    expect(menu).toEqual(['删除', '关闭']);
  });

  it.each([
    ['all loaded on the first page', 2, 0],
    ['more than loaded', 32, 1],
  ])('paging: %s', async (_label, count, more) => {
    // With count 32 the first page has 30 rows, the last with apt 970, and the second page is
    // stored under that key. Reaching the bottom loads voices 31 and 32, which makes 32 of 32, so
    // the second reach sends nothing. With count 2 the first page already holds everything and no
    // further request is made.
    const first = Array.from({ length: count === 2 ? 2 : 30 }, (_, i) => voice(i + 1));
    const a = await openList({ '': first, [String(1000 - first.length)]: [voice(31), voice(32)] }, count);
    await a.reachBottom();
    expect(a.http.calls('/voicealbum/get_voice_list')).toHaveLength(1 + more);
    if (more) expect(a.http.calls('/voicealbum/get_voice_list')[1].query.apt).toBe(970);
    await a.reachBottom();
    expect(a.http.calls('/voicealbum/get_voice_list')).toHaveLength(1 + more);
    expect(rows(a)).toHaveLength(first.length + (more ? 2 : 0));
  });

  it('a failed next page can be asked for again', async () => {
    // The first request for a further page fails and later ones succeed. The failure must leave
    // the cursor and the loading state such that the next reach of the bottom asks again: 30 rows
    // plus voice 31 gives the 31 expected.
    let failNext = true;
    const a = await openList({ '': Array.from({ length: 30 }, (_, i) => voice(i + 1)) }, 40, {
      '/voicealbum/get_voice_list': (req) => {
        if (req.query.apt === '') return ok({ info: { audio_count: 40 }, list: Array.from({ length: 30 }, (_, i) => voice(i + 1)) });
        if (failNext) {
          failNext = false;
          return fail(500, '出错了');
        }
        return ok({ list: [voice(31)] });
      },
    });
    await a.reachBottom();
    expect(a.toast()).toBe('出错了');
    await a.reachBottom();
    expect(rows(a)).toHaveLength(31);
  });

  it('a row tap pauses the host and docks the voice, which plays at once; another row replaces it', async () => {
    const a = await openList({ '': [voice(1), voice(2, { duration: 6000 })] }, 2);
    await a.click('[data-test="voice-row"]');
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 2 }]);
    expect(a.host.sent('unimp-center-playinfo')).toHaveLength(1);
    const player = a.audio.lastPlayer()!;
    expect(player.src).toBe('http://x/1.mp3');
    expect(player.calls).toContain('play');
    expect(q(a, 'voice-audio-total')?.textContent).toBe('01:05');
    expect(rows(a)[0].querySelector('.voice-list__title--current')).not.toBeNull();
    rows(a)[1].click();
    await a.settle();
    // The second row reuses the same player object with a new src instead of creating another, so
    // two docked voices cannot sound at once.
    expect(a.audio.players).toHaveLength(1);
    expect(player.src).toBe('http://x/2.mp3');
    expect(player.calls.slice(-2)).toEqual(['pause', 'play']);
    // a voice of 100 minutes shows three-digit minutes
    expect(q(a, 'voice-audio-total')?.textContent).toBe('100:00');
  });

  it('the docked player follows time updates, and dragging the ball to the end stops at 00:00', async () => {
    const a = await openList({ '': [voice(1, { duration: 60 })] }, 1);
    await a.click('[data-test="voice-row"]');
    const player = a.audio.lastPlayer()!;
    player.fire('play');
    // The position is cut to whole seconds before the width is computed: 30 of 60 seconds gives
    // 97.5 px, cut to 97. Using 30.6 directly would give 99 px.
    player.currentTime = 30.6;
    player.fire('timeUpdate');
    await a.settle();
    // track = 375 - 180 = 195 px; 30 of 60 s fill half of it
    expect(q(a, 'voice-audio-elapsed')?.textContent).toBe('00:30');
    expect(q(a, 'voice-audio-fill')?.style.width).toBe('97px');
    const ball = q(a, 'voice-audio-ball')!;
    touch(ball, 'touchstart', 100);
    // A drag counts from where the finger went down, not from the ball's place on the page: 130 -
    // 100 adds 30 px to the 97 already filled.
    touch(ball, 'touchmove', 130);
    await a.settle();
    expect(q(a, 'voice-audio-fill')?.style.width).toBe('127px');
    // 800 px to the right is far past the 195 px track, so the position is held at the full 60
    // seconds. Letting go there ends playback and resets time and fill to the start.
    touch(ball, 'touchmove', 900);
    touch(ball, 'touchend', 900);
    await a.settle();
    expect(player.calls).toContain('seek:60');
    expect(player.calls[player.calls.length - 1]).toBe('stop');
    expect(q(a, 'voice-audio-elapsed')?.textContent).toBe('00:00');
    expect(q(a, 'voice-audio-fill')?.style.width).toBe('0px');
  });

  it('a mouse drags the ball as a finger does; pointer events of a touch leave it to the touch events', async () => {
    const a = await openList({ '': [voice(1, { duration: 60 })] }, 1);
    await a.click('[data-test="voice-row"]');
    const player = a.audio.lastPlayer()!;
    player.fire('play');
    await a.settle();
    const ball = q(a, 'voice-audio-ball')!;
    const pointer = (type: string, x: number, pointerType: string) =>
      ball.dispatchEvent(new PointerEvent(type, { clientX: x, pointerType, button: 0, bubbles: true, cancelable: true }));
    // Browsers send pointer events for a finger as well as touch events. If the page reacted to
    // both, one finger movement would be handled twice.
    pointer('pointerdown', 100, 'touch');
    pointer('pointermove', 160, 'touch');
    await a.settle();
    expect(q(a, 'voice-audio-fill')?.style.width).toBe('0px');
    pointer('pointerdown', 100, 'mouse');
    pointer('pointermove', 165, 'mouse');
    await a.settle();
    // 65 of the 195 px track: a third of 60 s
    expect(q(a, 'voice-audio-fill')?.style.width).toBe('65px');
    expect(player.calls).toContain('seek:20');
    pointer('pointerup', 165, 'mouse');
    pointer('pointermove', 190, 'mouse');
    await a.settle();
    expect(q(a, 'voice-audio-fill')?.style.width).toBe('65px');
  });

  it('the play button pauses, and after an error reloads the source before playing', async () => {
    const a = await openList({ '': [voice(1)] }, 1);
    await a.click('[data-test="voice-row"]');
    const player = a.audio.lastPlayer()!;
    player.fire('play');
    await a.settle();
    await a.click('[data-test="voice-audio-toggle"]');
    expect(player.calls[player.calls.length - 1]).toBe('pause');
    player.fire('error');
    await a.settle();
    expect(q(a, 'voice-audio-loading')).not.toBeNull();
    a.host.clear();
    await a.click('[data-test="voice-audio-toggle"]');
    expect(a.host.names()).toEqual(['unimp-mini-play', 'unimp-center-playinfo']);
    expect(player.src).toBe('http://x/1.mp3');
    expect(player.calls[player.calls.length - 1]).toBe('play');
  });

  it('the host starting to play pauses the docked voice', async () => {
    const a = await openList({ '': [voice(1)] }, 1);
    await a.click('[data-test="voice-row"]');
    const player = a.audio.lastPlayer()!;
    player.fire('play');
    // The host also reports when it is not playing. A status of 0 must leave the voice running; 1
    // is what pauses it.
    a.host.sendNative('native-set-play', { type: 2, play_status: 0 });
    await a.settle();
    expect(player.calls).not.toContain('pause');
    a.host.sendNative('native-set-play', { type: 2, play_status: 1 });
    await a.settle();
    expect(player.calls).toContain('pause');
  });

  it('deleting the docked voice hides the player; deleting the last one shows 暂无声音', async () => {
    const a = await openList({ '': [voice(1), voice(2)] }, 2);
    await a.click('[data-test="voice-row"]');
    rows(a)[0].querySelector<HTMLElement>('[data-test="voice-menu"]')!.click();
    await a.settle();
    await a.click('[data-test="menu-delete"]');
    // the dialog opens once the menu has gone
    await a.tick(300);
    expect(a.root.querySelector('[aria-label="删除声音"]')?.textContent).toContain('确认要删除当前声音吗?');
    await a.click('[data-test="dialog-confirm"]');
    expect(a.http.calls('/voicealbum/delete_voice')[0].query.h_audio_id).toBe(1);
    expect(q(a, 'voice-audio')).toBeNull();
    expect(a.audio.alive.size).toBe(0);
    // The simulated backend keeps answering with a total of 2, so the 1 shown here is the page's
    // own subtraction after the delete succeeded.
    expect(q(a, 'voice-count')?.textContent).toBe('共1个声音');
    rows(a)[0].querySelector<HTMLElement>('[data-test="voice-menu"]')!.click();
    // the menu opens once the dialog has gone
    await a.tick(300);
    await a.click('[data-test="menu-delete"]');
    // the dialog opens once the menu has gone
    await a.tick(300);
    await a.click('[data-test="dialog-confirm"]');
    expect(rows(a)).toHaveLength(0);
    expect(q(a, 'no-content-block')?.textContent).toContain('暂无声音');
  });

  it('a failed delete keeps the row', async () => {
    const a = await openList({ '': [voice(1)] }, 1, { '/voicealbum/delete_voice': () => fail(500, '删除失败') });
    rows(a)[0].querySelector<HTMLElement>('[data-test="voice-menu"]')!.click();
    await a.settle();
    await a.click('[data-test="menu-delete"]');
    // the dialog opens once the menu has gone
    await a.tick(300);
    await a.click('[data-test="dialog-confirm"]');
    expect(a.toast()).toBe('删除失败');
    expect(rows(a)).toHaveLength(1);
  });

  it('shares a voice 300 ms after the menu closed', async () => {
    const a = await openList({ '': [voice(5)] }, 1);
    rows(a)[0].querySelector<HTMLElement>('[data-test="voice-menu"]')!.click();
    await a.settle();
    await a.click('[data-test="menu-share"]');
    await a.tick(300);
    await a.click('[data-platform="qq"]');
    expect(a.host.sent('unimp-share')).toEqual([{ type: 3, id: 5, platform: 'qq' }]);
  });

  it('renames a voice on the title page: one save, one toast, one step back, the row shows the new title', async () => {
    const a = await openList({ '': [voice(1), voice(2)] }, 2);
    await a.click('[data-test="voice-row"]');
    rows(a)[1].querySelector<HTMLElement>('[data-test="voice-menu"]')!.click();
    await a.settle();
    await a.click('[data-test="menu-edit"]');
    await vi.dynamicImportSettled();
    await a.settle();
    // Going to the title page gives the docked player up entirely, unlike opening the doc page in
    // a later test, where a pause is expected.
    expect(a.audio.alive.size).toBe(0);
    expect(a.top().route).toBe('pages/user/voice_management/edit_title');
    expect(JSON.parse(a.top().query.params)).toEqual({ h_audio_id: 2, title: 'voice 2' });
    const input = a.pageEl().querySelector<HTMLInputElement>('[data-test="title-input"]')!;
    input.value = 'renamed  one';
    input.dispatchEvent(new Event('input'));
    await a.tapButton(1);
    expect(a.http.calls('/voicealbum/edit_audio')[0].query).toMatchObject({ h_audio_id: 2, title: 'renamed  one' });
    expect(a.toasts().filter((t) => t === '已保存成功')).toHaveLength(1);
    await a.tick(1500);
    expect(a.top().route).toBe('pages/user/voice_management/list');
    expect(rows(a)[1].querySelector('[data-test="voice-title"]')?.textContent?.trim()).toBe('renamed\u00a0\u00a0one');
  });

  it('hiding the page pauses the docked voice; closing it releases player and timers', async () => {
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { http: () => ok({ info: { audio_count: 1 }, list: [voice(1)] }) });
    await app.tick(1000);
    const before = { ...live };
    await app.open('/pages/user/voice_management/list?id=11&title=x');
    await app.tick(700);
    await app.click('[data-test="voice-row"]');
    const player = app.audio.lastPlayer()!;
    player.fire('play');
    await app.open('/pages/doc/quorvel_id');
    expect(player.calls[player.calls.length - 1]).toBe('pause');
    // The first press closes the doc page, the second the list itself. The counters are compared
    // with the baseline after both.
    await app.backKey();
    await app.backKey();
    await app.tick(1000);
    expect(live.players).toBe(before.players);
    expect(live.timers).toBe(before.timers);
    expect(live.subscriptions).toBe(before.subscriptions);
  });

  it('quitting from the only screen releases the docked player first', async () => {
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { http: () => ok({ info: { audio_count: 1 }, list: [voice(1)] }) });
    // reLaunch leaves the list as the sole page, so the back key has nothing to return to and
    // quits the sub-app. Page teardown must still run on that path, or the player would outlive
    // its screen.
    await app.app.router.reLaunch('/pages/user/voice_management/list?id=11&title=x');
    await app.tick(700);
    await app.click('[data-test="voice-row"]');
    const player = app.audio.lastPlayer()!;
    await app.backKey();
    expect(player.destroyed).toBe(true);
    expect(app.host.names()).toContain('unimp-close-self');
    expect(app.host.quitCount).toBe(1);
  });
});
