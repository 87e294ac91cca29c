// Pictures of the screens the other journeys pass through without one, for docs/screens.md: each
// opened with the query its caller gives it, in its first state.
import { describe, expect, it } from 'vitest';
import { devkitPerFile, openHost } from './harness.ts';

const devkit = devkitPerFile();

/**
 * Launches the app before login; the relaunch spreads it again and replaces just the session key
 * and the user id.
 */
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } };
/**
 * Packs the whole record as JSON into a single encoded parameter, so that quotes, spaces and
 * Chinese text survive in the path: { a: 1 } gives ?params=%7B%22a%22%3A1%7D.
 */
const params = (record: Record<string, unknown>) => '?params=' + encodeURIComponent(JSON.stringify(record));

// the owner's first seeded album and its first voice
const SCREENS = [
  { route: 'pages/user/related_program/related_tips', query: '', ready: '.related-tips', text: '如何关联节目' },
  { route: 'pages/user/voice_management/edit_title', query: params({ h_audio_id: 90001, title: '晚安小故事 第1段' }), ready: 'input', value: '晚安小故事 第1段' },
  { route: 'pages/user/voice_management/edit_album_title', query: params({ h_album_id: 60001, title: '晚安  小故事' }), ready: 'input', value: '晚安  小故事' },
  { route: 'pages/user/voice_management/edit_intro', query: params({ h_album_id: 60001, intro: '每晚一个小故事，陪你安心入睡。' }), ready: 'textarea', value: '每晚一个小故事，陪你安心入睡。' },
];

describe('account screens for the docs', () => {
  it('opens each of them as the owner and takes its picture', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      const session = await host.login(10001);
      // The session exists only after the login, so the app is launched a second time with it
      // before any screen opens.
      await host.relaunch({ app: 'account', launch: { ...LOGGED_OUT, session_key: session.session_key, user_id: session.user_id } });
      for (const screen of SCREENS) {
        await host.sendHostEvent('native-open-page', { path: screen.route + screen.query });
        const page = host.screen(screen.route);
        const ready = page.locator(screen.ready).first();
        await ready.waitFor({ state: 'visible' });
        // The comparison is exact, so the album title with two spaces in a row must arrive with
        // both.
        if (screen.value !== undefined) await expect(ready.inputValue()).resolves.toBe(screen.value);
        if (screen.text !== undefined) await expect(ready.textContent()).resolves.toContain(screen.text);
        // Keeps a toast out of the picture; with none showing, the wait ends at once.
        await host.frame().locator('[data-test="toast"]').waitFor({ state: 'detached' });
        // The name uses the route's last part, as in account-screens-edit_title, so those parts
        // must differ across SCREENS or one picture would replace another.
        await host.screenshot('account-screens-' + screen.route.split('/').pop());
        await host.backKey();
        // The next screen opens only once this one has left the page, so screens don't pile up
        // from one round to the next.
        await page.waitFor({ state: 'detached' });
      }
    } finally {
      await host.close();
    }
  });
});
