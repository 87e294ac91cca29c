// Every account screen and its sheets and dialogs at twice the text size, as the host simulator's
// "文字大小" control sets it: no text cut by its box, every tap target still takes a finger and
// leaves its neighbours theirs, and the audit finds nothing serious, also in the states the audit
// journey does not reach. The screenshots are for looking at: nothing cut or overlapping.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkTargets, cutText, seriousViolations } from './a11y.ts';
import { devkitPerFile, type HostPage, openLoggedIn } from './harness.ts';
import { OWNER, queryOf, type Route } from './seeded_screens.ts';

/** a user whom the owner follows */
const FOLLOWED = 10002;

const devkit = devkitPerFile();

async function open(): Promise<HostPage> {
  const host = await openLoggedIn(devkit, 'account', OWNER);
  await host.page.selectOption('#text-size', '2');
  // The choice is made in the host page but takes effect in the sub-app, a moment later, so it is
  // polled there. 32px is twice the usual browser root size of 16px.
  await expect.poll(async () => (await host.subApp()).evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  return host;
}

/** Waits for `route` on top, its answers and animations, and saves its picture. */
async function shot(host: HostPage, route: string, name = route.replace(/^pages\//, '').replace(/\//g, '-')): Promise<void> {
  // The same route can be open twice, as with the owner's space and a visitor's above it, so the
  // last page that is not hidden is taken.
  await host.frame().locator(`.rt-page[data-route="${route}"]:not(.rt-page--hidden)`).last().waitFor({ state: 'visible' });
  await host.settle();
  // Runs inside the sub-app's document: a loading sign still showing would put an unfinished
  // screen into the picture and the checks.
  await (await host.subApp()).waitForFunction(() => !document.querySelector('.rt-loading'));
  await host.screenshot(`a11y-200-account-${name}`);
  await expectTargets(host, name);
}

/** What is on screen: no text cut, no tap target too small or under another's hit area, no serious audit finding. */
async function expectTargets(host: HostPage, name: string): Promise<void> {
  // checkTargets supplies the lists small and stolen. Everything is gathered before comparing, so
  // one failure shows the screen's name with all its findings and not just the first kind.
  const found = { name, cut: await cutText(host), ...(await checkTargets(host)), audit: await seriousViolations(host) };
  expect(found).toEqual({ name, cut: [], small: [], stolen: [], audit: [] });
}

/** Opens `route` with its query from the list, and checks it as `shot` does. */
async function openPage(host: HostPage, route: Route<'account'>): Promise<void> {
  await host.sendHostEvent('native-open-page', { path: route, query: queryOf('account', route) });
  await shot(host, route);
}

/**
 * A function, so that each call looks at the present page. It matches visible dialogs only and
 * takes the last, which is the upper one when several are open.
 */
const dialog = (host: HostPage): Locator => host.frame().locator('[role="dialog"]:visible, [role="alertdialog"]:visible').last();

/** Taps `opener`, saves the dialog it opens, and closes it with Escape. */
async function shotDialog(host: HostPage, opener: Locator, name: string): Promise<void> {
  await opener.click();
  await dialog(host).waitFor({ state: 'visible' });
  // Lets the opening animation finish, since sizes and overlaps measured halfway would not be the
  // final ones.
  await host.settle();
  await host.screenshot(`a11y-200-account-${name}`);
  await expectTargets(host, name);
  await host.page.keyboard.press('Escape');
  // As the locator matches visible dialogs only, this is met when none is left, even if the
  // element stays in the page hidden. Without the wait the next tap could hit the closing dialog.
  await dialog(host).waitFor({ state: 'detached' });
}

describe('account at twice the text size', () => {
  it('the lists, the spaces and their dialogs, the documents', async () => {
    const host = await open();
    try {
      await shot(host, 'pages/anchor/list');
      // Escape closes the question without confirming it, so the person stays followed and the
      // seeded data are unchanged for the steps that come after.
      await shotDialog(host, host.screen('pages/anchor/list').locator('[data-test="followed"]').first(), 'anchor-list-unfollow');

      await openPage(host, 'pages/user/space');
      const own = host.screen('pages/user/space');
      // This button belongs to the host's title bar, outside the sub-app's frame, while the dialog
      // it opens is looked for inside the frame.
      await shotDialog(host, host.titleBar().locator('button[data-index="1"]'), 'space-share');
      await shotDialog(host, own.locator('[data-test="avatar"]'), 'space-viewer');
      await own.locator('[data-test="tab-1"]').click();
      // Switching the tab keeps the route, so a separate name is given to save the picture beside
      // that of the first tab.
      await shot(host, 'pages/user/space', 'space-programs');

      // A space of someone the owner follows, so that the followed button and its dialog, used
      // just below, are there.
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: { id: FOLLOWED } });
      await shot(host, 'pages/user/space', 'space-visitor');
      // Called without a route, screen means the page on top; two spaces are open now, and the
      // route alone would not tell them apart.
      await shotDialog(host, host.screen().locator('[data-test="followed"]'), 'space-visitor-unfollow');

      // The pages are opened one over another without going back. The const assertion keeps the
      // strings as literal types, which openPage needs to accept them as routes.
      for (const route of ['pages/user/follow', 'pages/user/fans', 'pages/user/gallery', 'pages/user/latest_release'] as const) await openPage(host, route);
      await openPage(host, 'pages/user/related_program/related_tips');
      await openPage(host, 'pages/doc/quorvel_id');
      await openPage(host, 'pages/user/voice_sign');
    } finally {
      await host.close();
    }
  });

  it('the voice albums, their voices, their menus and the text pages', async () => {
    const host = await open();
    try {
      await openPage(host, 'pages/user/voice_management/index');
      const albums = host.screen('pages/user/voice_management/index');
      await shotDialog(host, albums.locator('[data-test="album-menu"]').first(), 'albums-menu');
      await albums.locator('[data-test="album-row"]').first().click();
      await shot(host, 'pages/user/voice_management/list');
      const list = host.screen('pages/user/voice_management/list');
      await list.locator('[data-test="voice-row"]').first().click();
      // The player appears only after a voice has been tapped, and this state needs its own check
      // as it changes the height of the list.
      await list.locator('[data-test="voice-audio"]').waitFor({ state: 'visible' });
      await shot(host, 'pages/user/voice_management/list', 'voice-list-playing');
      await shotDialog(host, list.locator('[data-test="voice-menu"]').first(), 'voice-menu');

      await list.locator('[data-test="voice-menu"]').first().click();
      // The delete question is two taps away, through the menu, so shotDialog with its single
      // opener does not fit and its steps are written out here.
      await host.frame().locator('[data-test="menu-delete"]').click();
      await dialog(host).locator('[data-test="dialog-confirm"]').waitFor();
      await host.settle();
      await host.screenshot('a11y-200-account-voice-delete');
      await expectTargets(host, 'voice-delete');
      // Leaves the question unanswered: the voice is not deleted, and its menu can be opened again
      // for the edit page.
      await host.page.keyboard.press('Escape');
      await dialog(host).waitFor({ state: 'detached' });

      await list.locator('[data-test="voice-menu"]').first().click();
      await host.frame().locator('[data-test="menu-edit"]').click();
      await shot(host, 'pages/user/voice_management/edit_title');
      await host.backKey();
      // Besides checking the list once more, this waits until it is on top, so the second press of
      // back leaves the list and not the editor.
      await shot(host, 'pages/user/voice_management/list');
      await host.backKey();

      await albums.locator('[data-test="album-menu"]').first().click();
      await host.frame().locator('[data-test="menu-edit"]').click();
      await shot(host, 'pages/user/voice_management/edit');
      const editor = host.screen('pages/user/voice_management/edit');
      for (const [row, route] of [
        ['edit-title', 'pages/user/voice_management/edit_album_title'],
        ['edit-intro', 'pages/user/voice_management/edit_intro'],
      ] as const) {
        await editor.locator(`[data-test="${row}"]`).click();
        await shot(host, route);
        await host.backKey();
        // The editor must be in front again before the next row is tapped, as the loop returns to
        // it from each text page.
        await editor.waitFor({ state: 'visible' });
      }
    } finally {
      await host.close();
    }
  });

  it('the linked programs, the search and their dialogs', async () => {
    const host = await open();
    try {
      await openPage(host, 'pages/user/related_program/index');
      const linked = host.screen('pages/user/related_program/index');
      // Closed with Escape, so the program stays linked and the page is left as it was for the
      // step to the search.
      await shotDialog(host, linked.locator('[data-test="linked-button"]').first(), 'related-unlink');
      await linked.locator('[data-test="add-link"]').click();
      await shot(host, 'pages/user/related_program/search_program');
      const search = host.screen('pages/user/related_program/search_program');
      await search.locator('[data-test="search-input"]').fill('城市');
      await search.locator('[data-test="search-go"]').click();
      // Waits for a result with its button; the picture would otherwise show the page before the
      // answer has come.
      await search.locator('[data-test="link-button"]').first().waitFor();
      // The empty search page was already saved under the route's default name, so the results get
      // another.
      await shot(host, 'pages/user/related_program/search_program', 'search-results');
      await shotDialog(host, search.locator('[data-test="link-button"]').first(), 'search-link');
    } finally {
      await host.close();
    }
  });
});
