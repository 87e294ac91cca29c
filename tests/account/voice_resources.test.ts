/*
 * Opens pages of the account sub-app one by one, uses a control on each, leaves again, and checks
 * that the counters of live players, recorders, timers and subscriptions are back where they were.
 * A second group makes the first list request fail and checks that the grey placeholder rows stay
 * until a load succeeds. Both groups share one module variable for the launched app, which the
 * hook after each test stops.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { live } from '@/platform';
import { launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * The edit pages take their record as one query parameter, so the JSON has to be URL-encoded to
 * keep its quotes and braces intact.
 */
const params = (record: Record<string, unknown>) => encodeURIComponent(JSON.stringify(record));

const voice = { h_audio_id: 1, title: 'v', cover: '', is_off: 1, timestamp: 1700000000, duration: 30, audio_url: 'http://x/1.mp3', apt: 1 };

// `backs`: presses of the back key to leave; the first one closes a sheet or dialog the control opened.
describe('every page of the voice features releases what it made', () => {
  it.each([
    ['/pages/user/voice_sign?id=7', '[data-test="change-sign"]', 1],
    ['/pages/user/voice_management/index', '[data-test="album-menu"]', 2],
    ['/pages/user/voice_management/edit?h_album_id=11', '[data-test="edit-cover"]', 1],
    ['/pages/user/voice_management/list?id=11&title=x', '[data-test="voice-row"]', 1],
    ['/pages/user/voice_management/edit_title?params=' + params({ h_audio_id: 1, title: 'x' }), '[data-test="title-clear"]', 1],
    ['/pages/user/voice_management/edit_album_title?params=' + params({ h_album_id: 1, title: 'x' }), '[data-test="title-clear"]', 1],
    ['/pages/user/voice_management/edit_intro?params=' + params({ h_album_id: 1, intro: 'x' }), '[data-test="intro-input"]', 1],
    ['/pages/user/related_program/index', '[data-test="linked-button"]', 2],
    ['/pages/user/related_program/search_program', '[data-test="search-go"]', 1],
    ['/pages/user/related_program/related_tips', 'main', 1],
    ['/pages/doc/quorvel_id', '[data-test="main-heading"]', 1],
  ])('%s', async (url, control, backs) => {
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, {
      http: (req) => {
        if (req.path === '/voicealbum/get_voice_album_list') return ok({ list: [{ h_album_id: 11, title: 'a', cover: '', audio_count: 1 }] });
        if (req.path === '/voicealbum/get_voice_list') return ok({ info: { audio_count: 1 }, list: [voice] });
        if (req.path === 'broadcast/get_my_rel_program') return ok({ list: [{ h_program_id: 1, title: 'p', cover: '', radio_name: 'r', is_related: 1, apt: 1 }] });
        // The fallback has the shape of a sentence answer, which the voice_sign page asks for on
        // opening.
        return ok({ text: 'x', number: 1 });
      },
    });
    await app.tick(1000);
    // A copy is needed, as live goes on changing and would otherwise be compared with itself.
    const before = { ...live };
    await app.open(url);
    await app.tick(700);
    await app.click(control);
    await app.tick(100);
    for (let i = 0; i < backs; i++) {
      await app.backKey();
      await app.tick(400);
    }
    await app.tick(2000);
    expect({ players: live.players, recorders: live.recorders, timers: live.timers, subscriptions: live.subscriptions }).toEqual({
      players: before.players,
      recorders: before.recorders,
      timers: before.timers,
      subscriptions: before.subscriptions,
    });
    // Confirms that the page really closed and that the presses did not go past the start page.
    expect(app.routes()).toEqual(['pages/anchor/list']);
  });
});

describe('placeholders until the first answer', () => {
  it.each([
    ['/pages/user/voice_management/index', '/voicealbum/get_voice_album_list', ok({ list: [{ h_album_id: 1, title: 'a', cover: '', audio_count: 0 }] }), '[data-test="album-row"]'],
    ['/pages/user/voice_management/list?id=1&title=a', '/voicealbum/get_voice_list', ok({ info: { audio_count: 1 }, list: [voice] }), '[data-test="voice-row"]'],
    ['/pages/user/related_program/index', 'broadcast/get_my_rel_program', ok({ list: [] }), '[data-test="related-empty"]'],
  ])('%s shows grey rows until its list arrives, and keeps them after a failure', async (url, path, answer, content) => {
    // The handler reads reply at request time, so reassigning it later changes the answer without
    // a new launch.
    let reply: unknown = { errno: 500, error: '出错了', data: {} };
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { http: (req) => (req.path === path ? reply : ok()) });
    await app.open(url);
    await app.tick(700);
    expect(app.pageEl().querySelector('[data-test="list-frame"]')).not.toBeNull();
    // The toast proves the failure has arrived, so the frame above is not simply one still waiting
    // for its answer.
    expect(app.toast()).toBe('出错了');
    reply = answer;
    // Covering the page and coming back makes it show again. The backend would now answer well, so
    // a frame that remains means the return did not load the list.
    await app.open('/pages/doc/quorvel_id');
    await app.backKey();
    if (url.includes('related_program')) {
      expect(app.pageEl().querySelector('[data-test="list-frame"]')).toBeNull();
      expect(app.pageEl().querySelector(content)).not.toBeNull();
    } else {
      // the album and voice lists load on their first render only (the album list refreshes on a
      // show only once it has loaded)
      expect(app.pageEl().querySelector('[data-test="list-frame"]')).not.toBeNull();
    }
  });
});
