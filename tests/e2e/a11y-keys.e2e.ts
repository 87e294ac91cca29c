// The keyboard: Tab walks the controls in the order they stand on screen; Space and Enter press them.
import { describe, expect, it } from 'vitest';
import { devkitPerFile, type HostPage, openLoggedIn } from './harness.ts';
import { OWNER } from './seeded_screens.ts';
import { openListedAndWalk as openListed, pressKey as press, walkScreen as walk } from './tab_walk.ts';

/**
 * The devkit is shared by all tests here, but hosts are not: each test logs in to a new one, so a
 * follow, a rename or a recording made in one test happens in a host that the test closes itself.
 */
const devkit = devkitPerFile();

/** The host with the account sub-app launched for the owner of the seeded space. */
async function openOwner(): Promise<HostPage> {
  return openLoggedIn(devkit, 'account', OWNER);
}

describe('keyboard', () => {
  it('Tab reaches a row\'s follow button after its name, in screen order; Space follows; Enter on a name opens the space', async () => {
    const host = await openOwner();
    try {
      const list = host.screen('pages/anchor/list');
      const follow = list.locator('[data-test="follow"]').first();
      await follow.waitFor();
      await host.settle();
      const frame = await host.subApp();
      // Drops any focus the page already holds, so that the Tab run does not start halfway down
      // and miss the controls before it.
      await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // the place on screen of every control Tab stops at, until the first follow button
      const stops: Array<{ top: number; left: number; follow: boolean; name: boolean }> = [];
      // On an empty list `at(-1)` is undefined, so the first Tab is always pressed. The loop ends
      // at the first follow button or after 40 presses; the expectation below turns running out of
      // presses into a failure.
      for (let i = 0; i < 40 && !stops.at(-1)?.follow; i++) {
        await host.page.keyboard.press('Tab');
        stops.push(
          await frame.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const box = el.getBoundingClientRect();
            // Positions are rounded so that fractions of a pixel do not decide the order: lefts of
            // 15.6 and 16.4 both become 16.
            return { top: Math.round(box.top), left: Math.round(box.left), follow: el.dataset.test === 'follow', name: el.classList.contains('user-item__name') };
          }),
        );
      }
      expect(stops.at(-1)?.follow).toBe(true);
      // The run ended at the first follow button, so a name found among the stops was reached
      // before it.
      expect(stops.some((s) => s.name)).toBe(true);
      // rows top to bottom; within a row, left to right
      const rows = stops.filter((s) => s.top > 100);
      // Only stops more than 100 px down are compared. A stop over 20 px lower counts as a new row
      // and may start at any left; otherwise it must not move left. After a stop at top 120, left
      // 70, one at top 132, left 300 passes as the same row, and one at top 180, left 16 passes as
      // the next. One at top 125, left 16 fails.
      for (let i = 1; i < rows.length; i++) expect(rows[i].top > rows[i - 1].top + 20 || rows[i].left >= rows[i - 1].left).toBe(true);

      const row = follow.locator('xpath=ancestor::*[@data-test="user-item"]');
      // The id is read before following. `follow` means the first button still marked "follow", so
      // once this row turns to "followed" the locator would point at another row; the id keeps
      // pointing at this one.
      const id = await row.getAttribute('data-id');
      // Nothing has moved the focus since the Tab run, so Space lands on the follow button where
      // it stopped.
      await host.page.keyboard.press('Space');
      await list.locator(`[data-id="${id}"] [data-test="followed"]`).waitFor();

      await list.locator(`[data-id="${id}"] .user-item__name`).focus();
      await host.page.keyboard.press('Enter');
      await host.screen('pages/user/space').waitFor({ state: 'visible' });
    } finally {
      await host.close();
    }
  });

  // Each stop as its data-test or name; Tab until `last` is reached (at most 30 stops).
  async function tabTo(host: HostPage, last: string, back = false): Promise<string[]> {
    const frame = await host.subApp();
    const stops: string[] = [];
    // The list starts empty, so at least one Tab is pressed even if the focus is already on
    // `last`. The result includes `last` itself, which lets callers compare the complete path with
    // an exact list; an extra or missing stop then fails the test.
    while (stops.at(-1) !== last) {
      // Checked before pressing, so reaching `last` on the 30th stop still succeeds. The error
      // lists the stops, which shows where the focus went instead.
      if (stops.length >= 30) throw new Error(`Tab never reached ${last}: ${stops.join(', ')}`);
      await host.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      stops.push(await frame.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // the screen's scroll box is a stop too: the arrow keys scroll it
        if (el.classList.contains('rt-page__body')) return 'screen';
        // The test id wins over the label, and the label over the text, which is why the expected
        // lists mix ids such as "record" with Chinese names such as "返回".
        return el.dataset.test ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      }));
    }
    return stops;
  }
  // Reads the current stop without pressing anything. Unlike `tabTo` it has no fallback to the
  // text and no "screen" name, so it suits only controls with a test id or a label.
  const focused = async (host: HostPage) =>
    (await host.subApp()).evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test ?? document.activeElement?.getAttribute('aria-label'));
  // focus at the top of the sub-app's frame, on no control: the next Tab goes to its first one
  const blur = async (host: HostPage) => {
    // The frame element is focused in the outer page first, so that the keys go to the sub-app's
    // document.
    await host.page.locator('#frame').focus();
    await (await host.subApp()).evaluate(() => {
      // A body cannot take focus by script without a tabindex. The value -1 allows it while
      // keeping the body out of the Tab order, and the attribute is removed again once the focus
      // is set, leaving the markup as it was.
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
  };

  it('every huodong screen by keyboard: open the campaign, hold Space to record, preview, record again by activation, save, draw, go back', async () => {
    const host = await openLoggedIn(devkit, 'huodong', OWNER);
    try {
      const home = host.screen('pages/zhengji/home');
      await home.locator('[data-test="activity-card"] img').waitFor();
      await host.settle();
      await blur(host);
      // the title bar first, then the card
      expect(await tabTo(host, 'activity-card')).toEqual(['返回', 'screen', 'activity-card']);
      await host.page.keyboard.press('Enter');

      // entering gives a chance and its picture: focus is in it, and Tab goes through it
      const index = host.screen('pages/zhengji/index');
      await index.locator('[data-test="popup-first"] img').first().waitFor({ state: 'visible' });
      await host.settle();
      // No `blur` here: the walk starts from wherever the popup put the focus. If that were
      // outside the popup, other stops would come before the picture and the exact list would not
      // match.
      expect(await tabTo(host, 'popup-first-close')).toEqual(['popup-first-picture', 'popup-first-close']);
      await host.page.keyboard.press('Enter');
      // The popup has to be gone before the next walk, which expects the page's own controls.
      await index.locator('[data-test="popup-first"]').waitFor({ state: 'detached' });
      await host.settle();

      // the bar, then the controls left to right
      await blur(host);
      // The walk ends on "share-voice", so the single Shift+Tab after it should step back to the
      // record button.
      expect(await tabTo(host, 'share-voice')).toEqual(['返回', '分享', 'screen', 'lottery', 'record', 'share-voice']);
      await host.page.keyboard.press('Shift+Tab');
      expect(await focused(host)).toBe('record');
      // held past four seconds on the clock, then let go: the recording is kept and its preview takes focus
      await host.page.keyboard.down('Space');
      // The key stays down during this wait, so the app's own clock sets the length of the hold
      // instead of a fixed sleep. `hasText` matches part of the text, so the digit 4 anywhere in
      // the duration is enough.
      await index.locator('[data-test="duration"]').filter({ hasText: '4' }).waitFor();
      await host.page.keyboard.up('Space');
      await index.locator('[data-test="preview"]').waitFor();
      // Polled because the focus may move a moment after the preview button appears.
      await expect.poll(() => focused(host)).toBe('preview');
      await host.page.keyboard.press('Enter');
      // The same button starts and stops the preview; its label tells the two states apart, "停止试听"
      // while it plays and "试听" at rest.
      await index.locator('[data-test="preview"][aria-label="停止试听"]').waitFor();
      await host.page.keyboard.press('Space');
      await index.locator('[data-test="preview"][aria-label="试听"]').waitFor();
      // Walking backwards with a list of one shows that the re-record button stands directly
      // before the preview, with no stop between. It also leaves the focus there for the Enter
      // that follows.
      expect(await tabTo(host, 'rerecord', true)).toEqual(['rerecord']);
      // recorded again: "重录" hands focus to the record button
      await host.page.keyboard.press('Enter');
      const record = index.locator('[data-test="record"]');
      await record.waitFor();
      await expect.poll(() => focused(host)).toBe('record');
      // a screen reader's activation (a click with no press): the first starts, the next ends
      await record.dispatchEvent('click');
      // The second click ends the recording, so it has to wait until the clock shows that enough
      // has been recorded.
      await index.locator('[data-test="duration"]').filter({ hasText: '4' }).waitFor();
      await record.dispatchEvent('click');
      await index.locator('[data-test="preview"]').waitFor();
      await expect.poll(() => focused(host)).toBe('preview');
      expect(await tabTo(host, 'save')).toEqual(['save']);
      await host.page.keyboard.press('Enter');

      // saved: a picture with its buttons, focus in it; Escape closes it
      const saved = index.locator('[data-test="popup-cj"], [data-test="popup-upload"]');
      await saved.waitFor({ state: 'visible' });
      await host.settle();
      // Looks for the nearest modal ancestor and asks whether the focused element is inside it.
      // With no such ancestor the result is false, so the poll keeps trying and finally fails.
      await expect.poll(() => saved.evaluate((el) => el.closest('[aria-modal="true"]')?.contains(document.activeElement) ?? false)).toBe(true);
      await host.page.keyboard.press('Escape');
      await saved.waitFor({ state: 'detached' });
      await blur(host);
      // Ending on "lottery" also puts the focus there for the Space below.
      expect(await tabTo(host, 'lottery')).toEqual(['返回', '分享', 'screen', 'lottery']);
      await host.page.keyboard.press('Space');

      // the lottery screen: the bar's back button, then the lottery page in its frame
      const lottery = host.screen('pages/zhengji/choujiang');
      await lottery.locator('[data-test="lottery-view"]').waitFor();
      await host.settle();
      await blur(host);
      expect(await tabTo(host, 'screen')).toEqual(['返回', 'screen']);
      await host.page.keyboard.press('Tab');
      // While the focus is inside a nested frame, the outer document reports the frame element as
      // its active element. The tag name is therefore how the test sees that Tab went into the
      // lottery page.
      await expect.poll(async () => (await host.subApp()).evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
      // Steps back out of the nested frame; one more Shift+Tab, made by `tabTo`, must then reach
      // the back button.
      await host.page.keyboard.press('Shift+Tab');
      expect(await tabTo(host, '返回', true)).toEqual(['返回']);
      await host.page.keyboard.press('Enter');
      await lottery.waitFor({ state: 'detached' });
      await index.waitFor({ state: 'visible' });
    } finally {
      await host.close();
    }
  });
});

describe('keyboard: every account screen', () => {
  it('the lists, the space and the documents', async () => {
    const host = await openOwner();
    try {
      const frame = host.frame();
      await walk(host, 'pages/anchor/list');

      await openListed(host, 'account', 'pages/user/space');
      await press(host, host.screen('pages/user/space').locator('[data-test="fans-count"]'), 'Enter');
      await walk(host, 'pages/user/fans');
      const fans = host.screen('pages/user/fans');
      // Read before the press, so that it can be compared with the nickname on the space that
      // opens: the row pressed and the space shown must belong to the same person.
      const fanName = (await fans.locator('.user-item__name').first().textContent())?.trim();
      await press(host, fans.locator('.user-item__name').first(), 'Enter');
      await walk(host, 'pages/user/space');
      // `screen()` without a route takes the screen on top, which matters because this test has
      // already opened another space.
      await expect(host.screen().locator('[data-test="nickname"]').textContent()).resolves.toBe(fanName);

      await openListed(host, 'account', 'pages/user/follow');
      // Space on "已关注" asks first; Escape keeps following
      const followed = host.screen('pages/user/follow').locator('[data-test="followed"]').first();
      await press(host, followed, 'Space');
      const dialog = frame.locator('[role="alertdialog"]:visible, [role="dialog"]:visible').last();
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      // Each entry gives a route, the row to press and the host event expected from it. A string
      // must equal the event name; the pattern lets a latest release send either "unimp-album" or
      // "unimp-player".
      for (const [route, row, event] of [
        ['pages/user/gallery', 'gallery-item', 'unimp-album'],
        ['pages/user/latest_release', 'latest-release', /^unimp-(album|player)$/],
      ] as const) {
        await openListed(host, 'account', route);
        for (const key of ['Enter', 'Space'] as const) {
          // Remembers how many events existed before the press, so that only later ones count.
          // With 5 events beforehand, `slice(5)` starts at the first new one; without it, the
          // event left by Enter would satisfy the check for Space.
          const from = (await host.hostEvents()).length;
          await press(host, host.screen(route).locator(`[data-test="${row}"]`).first(), key);
          await expect.poll(async () => (await host.hostEvents()).slice(from).some((e) => (typeof event === 'string' ? e.name === event : event.test(e.name)))).toBe(true);
        }
      }

      await openListed(host, 'account', 'pages/user/related_program/related_tips');
      await openListed(host, 'account', 'pages/doc/quorvel_id');
    } finally {
      await host.close();
    }
  });

  it('the voice albums, their voices and the text pages', async () => {
    const host = await openOwner();
    try {
      const frame = host.frame();
      await openListed(host, 'account', 'pages/user/voice_management/index');
      const albums = host.screen('pages/user/voice_management/index');
      await press(host, albums.locator('.voice-albums__open').first(), 'Enter');
      await walk(host, 'pages/user/voice_management/list');
      const list = host.screen('pages/user/voice_management/list');
      await press(host, list.locator('.voice-list__open').first(), 'Enter');
      await list.locator('[data-test="voice-audio"]').waitFor({ state: 'visible' });
      // The list is walked a second time because opening a voice has brought its audio element
      // into view.
      await walk(host, 'pages/user/voice_management/list');

      // the voice's menu, then its title page; "保存" in the title bar by keyboard too
      await press(host, list.locator('[data-test="voice-menu"]').nth(1), 'Space');
      await press(host, frame.locator('[data-test="menu-edit"]'), 'Enter');
      await walk(host, 'pages/user/voice_management/edit_title');
      await host.screen().locator('[data-test="title-input"]').fill('键盘改的名字');
      // The save button belongs to the host's title bar, not to the screen, hence the separate
      // locator.
      await press(host, host.titleBar().locator('button[data-index="1"]'), 'Enter');
      await frame.getByText('已保存成功').waitFor({ state: 'visible' });
      await expect.poll(() => list.locator('[data-test="voice-title"]').nth(1).textContent()).toContain('键盘改的名字');

      // the title page goes back by itself after its toast
      await frame.locator('.rt-page[data-route="pages/user/voice_management/edit_title"]').waitFor({ state: 'detached' });
      // Pressed only after the title page has gone by itself, so that the key leaves the voice
      // list and not the title page.
      await host.backKey();
      await walk(host, 'pages/user/voice_management/index');
      await press(host, albums.locator('[data-test="album-menu"]').first(), 'Enter');
      await press(host, frame.locator('[data-test="menu-edit"]'), 'Space');
      await walk(host, 'pages/user/voice_management/edit');
      const editor = host.screen('pages/user/voice_management/edit');
      for (const [row, route] of [
        ['edit-title', 'pages/user/voice_management/edit_album_title'],
        ['edit-intro', 'pages/user/voice_management/edit_intro'],
      ] as const) {
        await press(host, editor.locator(`[data-test="${row}"]`), 'Enter');
        await walk(host, route);
        await host.backKey();
        // The editor must be showing again before the next row can be pressed.
        await editor.waitFor({ state: 'visible' });
      }
    } finally {
      await host.close();
    }
  });

  it('the linked programs, the search and the voice signature', async () => {
    const host = await openOwner();
    try {
      const frame = host.frame();
      await openListed(host, 'account', 'pages/user/related_program/index');
      const linked = host.screen('pages/user/related_program/index');
      await press(host, linked.locator('[data-test="linked-button"]').first(), 'Enter');
      const dialog = frame.locator('[role="alertdialog"]:visible, [role="dialog"]:visible').last();
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await press(host, linked.locator('[data-test="add-link"]'), 'Space');
      await walk(host, 'pages/user/related_program/search_program');
      const search = host.screen('pages/user/related_program/search_program');
      await search.locator('[data-test="search-input"]').fill('城市');
      await press(host, search.locator('[data-test="search-go"]'), 'Enter');
      // Results arrive after the search, so the page is walked again once a link button exists;
      // the earlier walk saw it without a query.
      await search.locator('[data-test="link-button"]').first().waitFor();
      await walk(host, 'pages/user/related_program/search_program');
      await press(host, search.locator('[data-test="link-button"]').first(), 'Space');
      await dialog.waitFor({ state: 'visible' });
      await host.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await openListed(host, 'account', 'pages/user/voice_sign');
      const sign = host.screen('pages/user/voice_sign');
      // Kept for comparison, as the new sentence is not known in advance; the test only requires a
      // different one.
      const sentence = await sign.locator('[data-test="random-sign"]').textContent();
      await press(host, sign.locator('[data-test="change-sign"]'), 'Space');
      await expect.poll(() => sign.locator('[data-test="random-sign"]').textContent()).not.toBe(sentence);

      // Space held on the record button records, as a held finger does; then play, re-record, save
      await sign.locator('[data-test="record-button"]').focus();
      await host.page.keyboard.down(' ');
      // The hint shows the running count, so the key is released only after the recording has
      // reached 4.
      await sign.locator('.voice-sign__hint', { hasText: '4″ 松开结束' }).waitFor();
      await host.page.keyboard.up(' ');
      await sign.locator('[data-test="save-record"]').waitFor({ state: 'visible' });
      // The finished recording brings up the save button, so the screen is walked again in this
      // state.
      await walk(host, 'pages/user/voice_sign');
      await press(host, sign.locator('[data-test="play-button"]'), 'Enter');
      // Waiting for the "stop" label makes sure playback is on, so the next press on the same
      // button stops it.
      await expect.poll(() => sign.locator('[data-test="play-button"]').getAttribute('aria-label')).toBe('停止播放');
      await press(host, sign.locator('[data-test="play-button"]'), 'Space');
      await expect.poll(() => sign.locator('[data-test="play-button"]').getAttribute('aria-label')).toBe('播放');
      // saved, the recorder goes back by itself
      await press(host, sign.locator('[data-test="save-record"]'), 'Enter');
      await sign.waitFor({ state: 'detached' });
    } finally {
      await host.close();
    }
  });
});
