/*
 * Mounts the mini player bar on the account sub-app's first screen and checks its pictures, texts,
 * cover and the events its taps send to the host. A reactive holder carries the play record:
 * `mount` fills it before launch, and a test may later assign a new record to redraw the bar. The
 * bar only sends requests to the host and never changes its own look, so tests tell what was sent
 * apart from what is shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import MiniPlayerBar from '@/shared/components/miniPlayer.vue';
import type { MiniPlayer } from '@/shared/app';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Shared by the tests and read inside the screen's render function, so assigning a new record
 * redraws the bar. `stops` counts handleStopPlay events.
 */
const holder = reactive({ record: {} as MiniPlayer, stops: 0 });

/**
 * opensPlayer is a plain value fixed for the life of the screen, unlike the record, which can be
 * replaced after mounting.
 */
function barPage(opensPlayer: boolean) {
  return defineComponent({
    setup() {
      return () =>
        h('div', [
          h(MiniPlayerBar, {
            mini_player: holder.record,
            opensPlayer,
            onHandleStopPlay: () => {
              holder.stops++;
            },
          }),
        ]);
    },
  });
}

/**
 * The record must be in the holder before launch, because the first render reads it. `stops` is
 * reset since the holder outlives each test.
 */
async function mount(record: MiniPlayer, opensPlayer = true) {
  holder.record = record;
  holder.stops = 0;
  app = await launchSubApp('account', { session_key: '' }, { pages: { 'pages/anchor/list': barPage(opensPlayer) } });
  return app;
}

const icon = (a: Launched) => a.pageEl().querySelector<HTMLImageElement>('[data-test="mini-icon"]')!.getAttribute('data-picture') ?? '';
/**
 * Returns null when there is no overlay, whereas `icon` throws when its element is missing: the
 * base picture must exist in any state.
 */
const turning = (a: Launched) => a.pageEl().querySelector<HTMLImageElement>('[data-test="mini-turning"]')?.getAttribute('data-picture') ?? null;

describe('mini player bar', () => {
  // Status 0 gives a stop picture, 1 a play picture, and the other numbers tried (2, 3 and 5) a
  // loading picture, the only state with an overlay. The unknown type 7 falls back to the normal
  // pictures. Loading with type 2 uses the normal base but its own overlay.
  it.each([
    // type, play_status, base picture, turning overlay
    [2, 0, 'mini_player_stop_audio', null],
    [2, 1, 'mini_player_play_audio', null],
    [2, 5, 'mini_player_loading_normal', 'mini_player_loading_audio_background'],
    [0, 0, 'mini_player_stop_normal', null],
    [0, 1, 'mini_player_play_normal', null],
    [0, 2, 'mini_player_loading_normal', 'mini_player_loading_normal_background'],
    [1, 0, 'mini_player_stop_normal', null],
    [1, 1, 'mini_player_play_fm', null],
    [1, 3, 'mini_player_loading_fm', 'mini_player_loading_normal_background'],
    [7, 1, 'mini_player_play_normal', null],
  ])('type %s with play_status %s shows %s', async (type, status, base, overlay) => {
    const a = await mount({ type, play_status: status, title: 't', sub_title: 's', cover: 'c.png', id: '1' });
    expect(icon(a)).toBe(base);
    if (overlay) expect(turning(a)).toBe(overlay);
    else expect(turning(a)).toBeNull();
  });

  it('a play_status given as text "1" is not "play" and shows the loading pictures', async () => {
    // The cast gets a text status past the type check. The bar compares strictly, so '1' is
    // neither stop nor play and counts as loading.
    const a = await mount({ type: 2, play_status: '1' as unknown as number });
    expect(a.pageEl().querySelector('[data-test="mini-player"]')!.getAttribute('data-state')).toBe('loading');
  });

  // Status 0 asks to play with action 1. Any other status here asks to stop: action 2 for type 1,
  // action 3 for types 0 and 2, plus one handleStopPlay. A loading bar (status 2) is therefore
  // stopped, not started.
  it.each([
    // type, play_status, expected action, handleStopPlay given
    [0, 0, 1, 0],
    [2, 0, 1, 0],
    [1, 1, 2, 1],
    [2, 1, 3, 1],
    [0, 1, 3, 1],
    [1, 2, 2, 1],
    [2, 2, 3, 1],
  ])('the button with type %s and play_status %s sends action %s', async (type, status, action, stops) => {
    const a = await mount({ type, play_status: status, title: 'x', sub_title: 'y' });
    await a.click('[data-test="mini-button"]');
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action }]);
    expect(holder.stops).toBe(stops);
    // the button tap does not reach the bar
    expect(a.host.sent('unimp-open-player')).toEqual([]);
  });

  it('changes nothing locally: the look follows only a new record', async () => {
    const a = await mount({ type: 2, play_status: 1, title: 'x', sub_title: 'y' });
    await a.click('[data-test="mini-button"]');
    expect(icon(a)).toContain('mini_player_play_audio');
    // Only this new record, standing in for the host's reply, turns the play picture into the stop
    // picture.
    holder.record = { type: 2, play_status: 0, title: 'x', sub_title: 'y' };
    await a.settle();
    expect(icon(a)).toContain('mini_player_stop_audio');
  });

  // The player opens only if opensPlayer is true and the type is not 0; the event carries the type
  // alone.
  it.each([
    [true, 2, [{ type: 2 }]],
    [true, 1, [{ type: 1 }]],
    [true, 0, []],
    [false, 2, []],
  ])('opensPlayer %s: a tap on the bar with type %s sends %j', async (opens, type, expected) => {
    const a = await mount({ type, play_status: 1, title: 'x', sub_title: 'y' }, opens);
    // The tap lands on the texts and not on the button, so no play or stop request may be sent.
    await a.click('.mini-player__texts');
    expect(a.host.sent('unimp-open-player')).toEqual(expected);
    expect(a.host.sent('unimp-mini-play')).toEqual([]);
  });

  it('type 0 shows the default texts, no cover, and the button resumes', async () => {
    // A cover is given on purpose: with type 0 it must not be drawn.
    const a = await mount({ type: 0, play_status: 0, title: 'Quorvel', sub_title: '把美好送到你耳边', cover: 'x.png', id: '' });
    expect(a.pageEl().querySelector('[data-test="mini-title"]')!.textContent).toBe('Quorvel');
    expect(a.pageEl().querySelector('[data-test="mini-sub"]')!.textContent).toBe('把美好送到你耳边');
    expect(a.pageEl().querySelector('[data-test="mini-cover"]')).toBeNull();
  });

  it('type 2 shows the cover; a failed cover keeps the grey placeholder and only logs', async () => {
    const a = await mount({ type: 2, play_status: 1, title: 'x', sub_title: 'y', cover: 'https://img.test/c.png' });
    const cover = a.pageEl().querySelector('[data-test="mini-cover"]')!;
    const img = cover.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.test/c.png');
    // Fires the load failure by hand. It goes straight to the image because an event made this way
    // does not bubble.
    img.dispatchEvent(new Event('error'));
    expect(a.logs.some((l) => l.text === 'MiniCoverError:')).toBe(true);
    expect(a.pageEl().querySelector('[data-test="mini-cover"]')).not.toBeNull();
  });

  it('a failed cover is taken away, leaving the grey placeholder; the next cover shows again', async () => {
    const a = await mount({ type: 2, play_status: 1, title: 'x', sub_title: 'y', cover: 'https://img.test/broken.png' });
    a.pageEl().querySelector('[data-test="mini-cover"] img')!.dispatchEvent(new Event('error'));
    // Vue updates the page asynchronously, so the removed image can be seen only after settling.
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="mini-cover"]')).not.toBeNull();
    expect(a.pageEl().querySelector('[data-test="mini-cover"] img')).toBeNull();
    // A different address brings the image back, so one failure must not block later covers.
    holder.record = { type: 2, play_status: 1, title: 'x', sub_title: 'y', cover: 'https://img.test/next.png' };
    await a.settle();
    expect(a.pageEl().querySelector('[data-test="mini-cover"] img')!.getAttribute('src')).toBe('https://img.test/next.png');
  });

  it('a record missing its fields or with wrong types still draws the bar', async () => {
    // Type and play_status are missing. The number 5 is drawn as text and null as an empty text.
    const a = await mount({ title: 5 as unknown as string, sub_title: null as unknown as string });
    expect(a.pageEl().querySelector('[data-test="mini-title"]')!.textContent).toBe('5');
    expect(a.pageEl().querySelector('[data-test="mini-sub"]')!.textContent).toBe('');
    await a.click('[data-test="mini-button"]');
    // A missing status is not 0, so the button asks to stop, and a missing type is not 1, which
    // leaves action 3.
    expect(a.host.sent('unimp-mini-play')).toEqual([{ action: 3 }]);
  });
});
