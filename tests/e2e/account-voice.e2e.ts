// Journeys of the owner's voice features: the voice signature recorder (Chromium's fake
// microphone), the voice albums with the docked player, linked programs on the space page, and
// the hot update of a sub-app from a newer package on the backend.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devkitPerFile, openHost, startDevkit, type Devkit, type HostPage, sessionFor } from './harness.ts';

/**
 * The repository root, two levels above this directory. The packaging runs below use it as their
 * working directory, because they name the script by a relative path.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const OWNER = 10001;

const devkit = devkitPerFile();

/** Waits for what the backend and the player bring, with room for a slow machine. */
function poll<T>(read: () => Promise<T> | T) {
  // The caller has to await the matcher chained onto this, since the polling runs only there.
  // `read` is called again every 100 ms until the matcher passes or the time limit ends.
  return expect.poll(read, { interval: 100 });
}

async function sessionOf(kit: Devkit, userId: number): Promise<string> {
  return sessionFor(kit, userId);
}

/**
 * Fetches a session from the given kit before launching, so session and backend belong together;
 * the hot update test passes its own kit. `playing` launches the sub-app with a track already
 * running in the host, which gives the recorder something to pause.
 */
async function openOwner(kit: Devkit, playing = false): Promise<HostPage> {
  const session_key = await sessionOf(kit, OWNER);
  return openHost(kit, {
    app: 'account',
    launch: {
      session_key,
      user_id: OWNER,
      client: 'android',
      env: 'dev',
      version: '4.9.2',
      play: playing ? { type: 2, play_status: 1, title: '声音 80001', sub_title: '晚安电台小鹿', cover: '', id: 80001 } : { type: 0 },
    },
  });
}

/**
 * Opens a page the way the host does, by event and not by a tap inside the sub-app, and returns
 * once it is visible. Visible does not mean loaded: callers still wait for the data they need.
 * Without a query the key is left out of the payload.
 */
async function openPage(host: HostPage, path: string, query?: Record<string, unknown>): Promise<void> {
  await host.sendHostEvent('native-open-page', query ? { path, query } : { path });
  await host.screen(path).waitFor({ state: 'visible' });
}

/** A tap on the title bar's text button "保存". */
async function save(host: HostPage): Promise<void> {
  // The exact match keeps longer texts that merely contain these two characters from being tapped.
  await host.titleBar().getByText('保存', { exact: true }).click();
}

describe('account voice features', () => {
  it('records a voice signature with the microphone, saves it and plays it on the space page', async () => {
    // Launched with a playing track (play_status 1), so that the 0 read further down shows a real
    // change.
    const host = await openOwner(devkit, true);
    try {
      await openPage(host, 'pages/user/space', { id: OWNER });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="rerecord"]').click();
      const recorder = host.screen('pages/user/voice_sign');
      await recorder.waitFor({ state: 'visible' });
      // The suggested text is empty until it has been loaded.
      await poll(() => recorder.locator('[data-test="random-sign"]').textContent()).not.toBe('');

      // Hold the record button for about five seconds.
      const button = recorder.locator('[data-test="record-button"]');
      // A click would release at once. Hovering places the pointer on the button, and the separate
      // down and up calls let the test hold it for as long as the recording needs.
      await button.hover();
      await host.page.mouse.down();
      await recorder.locator('[data-test="progress-ring"]').waitFor({ state: 'visible' });
      // The release waits for the page's own counter to show 5 and not for a fixed sleep, so a
      // slow start of the microphone does not shorten the recording.
      await recorder.locator('.voice-sign__hint', { hasText: '5″ 松开结束' }).waitFor();
      await host.screenshot('account-voice-recording');
      await host.page.mouse.up();
      await recorder.locator('[data-test="save-record"]').waitFor({ state: 'visible' });
      // Keeps only the digits of the hint, so a text with 5″ gives 5. A missing text becomes NaN,
      // which fails the next check.
      const seconds = Number((await recorder.locator('.voice-sign__hint').textContent())?.replace(/\D/g, ''));
      // One second less than the counter waited for is accepted, as the finished length may be
      // rounded differently from the running count.
      expect(seconds).toBeGreaterThanOrEqual(4);
      await host.screenshot('account-voice-recorded');

      await recorder.locator('[data-test="save-record"]').click();
      await space.waitFor({ state: 'visible' });
      await host.frame().getByText('声音签名录制成功').waitFor({ state: 'visible' });
      const bubble = space.locator('[data-test="voice-bubble"]');
      // Compared with the length the recorder showed, not with a fixed 5, so a recording that came
      // out as 4 or 6 seconds still has to match on the space page.
      await poll(() => bubble.textContent()).toContain(seconds + '"');

      // The recorder paused the host's player once it was ready; it stays paused.
      expect((await host.hostEvents()).filter((e) => e.name === 'unimp-mini-play').map((e) => e.payload)).toContainEqual({ action: 3 });
      // The player belongs to the host page, so it is read from the outer window and not from the
      // sub-app's frame. The cast is needed because the standard window type has no `host`.
      expect(await host.page.evaluate(() => (window as unknown as { host: { player: { play_status: number } } }).host.player.play_status)).toBe(0);
      // The number of events so far marks where the wait below starts, so a statistics event sent
      // before the tap cannot be taken for the one the tap causes.
      const before = (await host.hostEvents()).length;
      await bubble.click();
      const started = await host.waitForHostEvent('unimp-statistics', { from: before });
      expect(started.event).toBe('mySpace_voiceSignature');
      await poll(() => space.locator('[data-test="voice-state"]').getAttribute('data-playing')).toBe('true');
      await host.screenshot('account-voice-space-playing');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('manages an album: cover, title and introduction; renames, plays and deletes voices', async () => {
    const host = await openOwner(devkit);
    try {
      await openPage(host, 'pages/user/voice_management/index');
      const albums = host.screen('pages/user/voice_management/index');
      await albums.locator('[data-test="album-row"]').first().waitFor();
      await host.screenshot('account-voice-albums');

      await albums.locator('[data-test="album-menu"]').first().click();
      await host.frame().locator('[data-test="menu-edit"]').click();
      const editor = host.screen('pages/user/voice_management/edit');
      await editor.waitFor({ state: 'visible' });
      // the album's cover first, so that the new one is told from it
      await editor.locator('.album-edit__rows:not(.album-edit__rows--waiting)').waitFor();
      const oldCover = await editor.locator('[data-test="album-cover"]').getAttribute('src');
      await editor.locator('[data-test="edit-cover"]').click();
      // The picture chooser is drawn by the host, hence the lookup on the outer page; the menus
      // and dialogs of the sub-app are looked up in its frame.
      await host.page.locator('button[data-sample="2"]').click();
      await poll(() => editor.locator('[data-test="album-cover"]').getAttribute('src')).not.toBe(oldCover);
      await host.frame().getByText('已保存成功').waitFor({ state: 'visible' });

      await editor.locator('[data-test="edit-title"]').click();
      const titlePage = host.screen('pages/user/voice_management/edit_album_title');
      await titlePage.waitFor({ state: 'visible' });
      await titlePage.locator('[data-test="title-input"]').fill('我的  新专辑');
      await save(host);
      await editor.waitFor({ state: 'visible' });
      await poll(() => editor.locator('[data-test="album-title"]').textContent()).toBe('我的\u00a0\u00a0新专辑');

      await editor.locator('[data-test="edit-intro"]').click();
      const introPage = host.screen('pages/user/voice_management/edit_intro');
      await introPage.waitFor({ state: 'visible' });
      await introPage.locator('[data-test="intro-input"]').fill('这是浏览器里写的简介');
      // The text filled in above has ten characters, so the counter stands at 10 of 200.
      await poll(() => introPage.locator('[data-test="intro-counter"]').textContent()).toBe('10/200');
      await save(host);
      await editor.waitFor({ state: 'visible' });
      await poll(() => editor.locator('[data-test="album-intro"]').textContent()).toBe('这是浏览器里写的简介');
      await host.screenshot('account-voice-album-edited');

      // The album list was opened before the edit, so this checks that it picks up the new title
      // on return.
      await host.backKey();
      await albums.waitFor({ state: 'visible' });
      await poll(() => albums.locator('[data-test="album-title"]').first().textContent()).toBe('我的\u00a0\u00a0新专辑');

      await albums.locator('[data-test="album-row"]').first().click();
      const list = host.screen('pages/user/voice_management/list');
      await list.waitFor({ state: 'visible' });
      // The starting count; the deletion further down has to bring it to 34.
      await poll(() => list.locator('[data-test="voice-count"]').textContent()).toBe('共35个声音');
      await poll(() => host.titleBar().locator('.rt-bar__title').textContent()).toBe('我的  新专辑');

      // play the first voice in the docked player
      await list.locator('[data-test="voice-row"]').first().click();
      await list.locator('[data-test="voice-audio"]').waitFor({ state: 'visible' });
      // An elapsed time other than zero proves that the sound is advancing, not only that the
      // player has opened.
      await poll(() => list.locator('[data-test="voice-audio-elapsed"]').textContent()).not.toBe('00:00');
      await host.screenshot('account-voice-docked-player');

      // rename the second voice
      await list.locator('[data-test="voice-menu"]').nth(1).click();
      await host.frame().locator('[data-test="menu-edit"]').click();
      const rename = host.screen('pages/user/voice_management/edit_title');
      await rename.waitFor({ state: 'visible' });
      await rename.locator('[data-test="title-input"]').fill('改过的  名字');
      await save(host);
      await list.waitFor({ state: 'visible' });
      await poll(() => list.locator('[data-test="voice-title"]').nth(1).textContent()).toContain('改过的\u00a0\u00a0名字');

      // delete the first voice
      await list.locator('[data-test="voice-menu"]').first().click();
      await host.frame().locator('[data-test="menu-delete"]').click();
      await host.frame().locator('[data-test="dialog-confirm"]').click();
      await poll(() => list.locator('[data-test="voice-count"]').textContent()).toBe('共34个声音');
      await host.screenshot('account-voice-list-after-delete');

      // the changes persist: a fresh visit reads them from the backend
      await host.backKey();
      await albums.locator('[data-test="album-row"]').first().click();
      await list.waitFor({ state: 'visible' });
      await poll(() => list.locator('[data-test="voice-count"]').textContent()).toBe('共34个声音');
      await poll(() => list.locator('[data-test="voice-title"]').first().textContent()).toContain('改过的\u00a0\u00a0名字');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('links a program, sees it on the space page, and unlinks it again', async () => {
    const host = await openOwner(devkit);
    try {
      await openPage(host, 'pages/user/related_program/index');
      const linked = host.screen('pages/user/related_program/index');
      // The backend starts with two linked programs. The count goes from 2 to 3 and back to 2, so
      // the test leaves the links as it found them.
      await poll(() => linked.locator('[data-test="linked-count"]').textContent()).toBe('已关联的节目(2)');
      await host.screenshot('account-voice-linked');

      await linked.locator('[data-test="add-link"]').click();
      const search = host.screen('pages/user/related_program/search_program');
      await search.waitFor({ state: 'visible' });
      await search.locator('[data-test="search-input"]').fill('交通');
      await search.locator('[data-test="search-input"]').press('Enter');
      await search.locator('[data-test="program-item"]').first().waitFor();
      // Reads the labels as they are now, without waiting, which is why the first result is
      // awaited beforehand.
      const labels = await search.locator('[data-test="link-button"]').allTextContents();
      // Compares the whole trimmed label, because the label of an already linked program contains
      // the same two characters. With 已关联 first and 关联 second, the index is 1.
      const at = labels.findIndex((text) => text.trim() === '关联');
      // Without a program left to link the index is -1, and `nth(-1)` would quietly pick the last
      // row.
      expect(at).toBeGreaterThanOrEqual(0);
      // The locator is resolved anew at each use, so it stands for a position: the results must
      // keep their order while the program is being linked.
      const row = search.locator('[data-test="program-item"]').nth(at);
      const title = (await row.locator('.program-item__title').textContent()) ?? '';
      await row.locator('[data-test="link-button"]').click();
      await host.frame().getByText('该节目将关联到你的个人主页').waitFor();
      await host.frame().locator('[data-test="dialog-confirm"]').click();
      await poll(() => row.locator('[data-test="link-button"]').textContent()).toContain('已关联');
      await host.screenshot('account-voice-search');

      await search.locator('[data-test="search-back"]').click();
      await poll(() => linked.locator('[data-test="linked-count"]').textContent()).toBe('已关联的节目(3)');

      await openPage(host, 'pages/user/space', { id: OWNER });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="tab-1"]').click();
      await poll(() => space.locator('[data-test="programs-tab"]').textContent()).toContain(title);
      await host.screenshot('account-voice-space-programs');
      await host.backKey();

      // Found by title, since the position in the search results says nothing about the place in
      // this list.
      const item = linked.locator('[data-test="program-item"]').filter({ hasText: title });
      await item.locator('[data-test="linked-button"]').click();
      await host.frame().locator('[data-test="dialog-confirm"]').click();
      await poll(() => linked.locator('[data-test="linked-count"]').textContent()).toBe('已关联的节目(2)');

      // The space is opened afresh, so its programs are loaded after the unlinking.
      await openPage(host, 'pages/user/space', { id: OWNER });
      const again = host.screen('pages/user/space').last();
      await again.locator('[data-test="tab-1"]').click();
      await poll(() => again.locator('[data-test="programs-tab"]').textContent()).not.toContain(title);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

describe('hot update', () => {
  let packages: string;
  let kit: Devkit;

  beforeAll(async () => {
    packages = mkdtempSync(join(tmpdir(), 'quorvel-packages-'));
    // Both runs block until they finish and write to the same directory: first the ordinary
    // packages, then a bumped one for the account app alone. The backend starts only after that,
    // with both in place.
    execFileSync('node', ['scripts/package.mjs', '--out', packages], { cwd: root });
    execFileSync('node', ['scripts/package.mjs', '--bump', '--app', 'account', '--out', packages], { cwd: root });
    kit = await startDevkit({ packagesDir: packages });
  });

  afterAll(async () => {
    // The kit is undefined if packaging failed in the setup; the optional call lets the directory
    // still be removed. The backend is closed first, as it serves from that directory.
    await kit?.close();
    rmSync(packages, { recursive: true, force: true });
  });

  it('installs a newer package at launch and runs it from the next launch', async () => {
    const host = await openOwner(kit);
    try {
      // The host records a finished installation in its own page's storage, so the entry's
      // appearance is the signal to go on. The wait has its own limit of 20 seconds.
      await host.page.waitForFunction(() => localStorage.getItem('qvhost:installed:qv.account') !== null, undefined, { timeout: 20_000 });
      const installed = JSON.parse((await host.page.evaluate(() => localStorage.getItem('qvhost:installed:qv.account'))) ?? '{}') as { version: string; versionCode: number };
      expect(installed).toMatchObject({ version: '4.9.3', versionCode: 2 });
      // the running sub-app was not restarted
      expect(await host.page.evaluate(() => (window as unknown as { host: { launches: number } }).host.launches)).toBe(1);

      const session_key = await sessionOf(kit, OWNER);
      // The launch data still says 4.9.2, so the 4.9.3 read below can only come from the installed
      // package.
      await host.relaunch({ app: 'account', launch: { session_key, user_id: OWNER, client: 'android', env: 'dev', version: '4.9.2' } });
      await openPage(host, 'pages/doc/quorvel_id');
      const doc = host.screen('pages/doc/quorvel_id');
      // The version line is read only after ten taps on the heading, each awaited before the next.
      for (let i = 0; i < 10; i++) await doc.locator('[data-test="main-heading"]').click();
      await poll(() => doc.locator('[data-test="version-line"]').textContent()).toBe('version: 4.9.3 code: 2');
      await host.screenshot('account-voice-version-line');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
