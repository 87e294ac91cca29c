// The account screens' finger-wide hit areas: a tap just outside a small control's drawn box still
// reaches it, and a tap just past its hit area reaches the neighbour meant, never the control.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devkitPerFile, type HostPage, openLoggedIn } from './harness.ts';
import { OWNER, queryOf } from './seeded_screens.ts';

const devkit = devkitPerFile();

async function open(): Promise<HostPage> {
  return openLoggedIn(devkit, 'account', OWNER);
}

type Edge = 'left' | 'right' | 'top' | 'bottom';

/** Taps `px` CSS px beyond `edge` of what `target` draws (negative: inside it), at the middle of that edge. */
async function tapBeyond(host: HostPage, target: Locator, edge: Edge, px: number): Promise<void> {
  // boundingBox gives null for an element that is not visible; throwing here says so, where the
  // arithmetic below would fail with a less helpful message.
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  // For a box at x 100 that is 40 wide, 'right' with 9 gives 149 and 'left' with -2 gives 102,
  // which lies inside. The other coordinate is the middle of the box, so corners are not tested.
  const x = edge === 'left' ? box.x - px : edge === 'right' ? box.x + box.width + px : box.x + box.width / 2;
  const y = edge === 'top' ? box.y - px : edge === 'bottom' ? box.y + box.height + px : box.y + box.height / 2;
  // A bare mouse click at a point, because a locator's own click aims inside its element and
  // checks that the element receives it. Here the question is who gets the tap.
  await host.page.mouse.click(x, y);
}

/** What a tap did: the route on top, with the nickname of a space; or the host events it sent. */
async function outcome(host: HostPage, before: string, eventsBefore: number): Promise<string> {
  // Without this wait the route and the events could be read before the tap has had its effect,
  // and a slow page change would count as nothing.
  await host.settle();
  const route = await host.screen().getAttribute('data-route');
  // Many rows lead to the same route, so for a space the nickname is added: it tells whose space
  // was opened, and thus which row took the tap.
  if (route !== before) return route === 'pages/user/space' ? `${route} ${await host.screen().locator('[data-test="nickname"]').textContent()}` : (route ?? '');
  // hostEvents gives the whole log so far, so the part before the tap is cut off by the count the
  // caller took.
  const events = (await host.hostEvents()).slice(eventsBefore).map((e) => e.name);
  return events.join(',') || 'nothing';
}

/** Back to `route` if a tap left it. */
async function backTo(host: HostPage, route: string): Promise<void> {
  while ((await host.screen().getAttribute('data-route')) !== route) {
    const count = await host.frame().locator('.rt-page').count();
    await host.backKey();
    // Waits until the page is really gone before the route is read again. Otherwise the loop could
    // still see the leaving page and press back once too often.
    await expect.poll(() => host.frame().locator('.rt-page').count()).toBeLessThan(count);
    await host.settle();
  }
}

describe('account hit areas', () => {
  it('a person row: the follow button, the badge and the name take taps beyond their drawn boxes, and leave their neighbours theirs', async () => {
    const host = await open();
    try {
      const list = host.screen('pages/anchor/list');
      await list.locator('[data-test="follow"]').first().waitFor();
      // Positions are measured right before each tap, so the list has to stand still first.
      await host.settle();
      // a row with a badge, and one without a badge whose follow button is not yet pressed
      const badged = list.locator('[data-test="user-item"]', { has: host.frame().locator('[data-test="badge"]') }).first();
      // Locators are looked up anew at every use, and this condition stops matching the row once
      // its follow button has been pressed. The id is therefore read once, and the row is
      // addressed by it from then on.
      const plainId = await list.locator('[data-test="user-item"]', { has: host.frame().locator('[data-test="follow"]'), hasNot: host.frame().locator('[data-test="badge"]') }).first().getAttribute('data-id');
      const plain = list.locator(`[data-test="user-item"][data-id="${plainId}"]`);
      const ids = await list.locator('[data-test="user-item"]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.id));
      // The neighbour below is found through the order of the rows in the page: the id that
      // follows the plain row's own.
      const next = list.locator(`[data-test="user-item"][data-id="${ids[ids.indexOf(plainId ?? '') + 1]}"]`);
      const nameOf = async (row: Locator) => (await row.locator('.user-item__name').textContent())?.trim();
      // Measured from the picture inside the badge, as the distances in the cases are meant from
      // what is drawn.
      const badge = badged.locator('[data-test="badge"] img');
      const follow = plain.locator('[data-test="follow"]');

      // Taps and expectations are functions, so nothing is measured or read until its case comes
      // up. A negative distance, as for the intro, taps inside the element.
      const cases: Array<[what: string, tap: () => Promise<void>, expected: () => Promise<string>]> = [
        ['2 px left of the badge, between it and the name: the name', () => tapBeyond(host, badge, 'left', 2), async () => `pages/user/space ${await nameOf(badged)}`],
        ['20 px right of the badge: the badge', () => tapBeyond(host, badge, 'right', 20), async () => 'pages/doc/quorvel_id'],
        ['10 px above the badge: the badge', () => tapBeyond(host, badge, 'top', 10), async () => 'pages/doc/quorvel_id'],
        ['the intro: the name', () => tapBeyond(host, plain.locator('.user-item__intro'), 'left', -4), async () => `pages/user/space ${await nameOf(plain)}`],
        ['12 px above the follow button, past its hit area: the row', () => tapBeyond(host, follow, 'top', 12), async () => `pages/user/space ${await nameOf(plain)}`],
        ['1 px below the row: the next row', () => tapBeyond(host, plain, 'bottom', 1), async () => `pages/user/space ${await nameOf(next)}`],
      ];
      for (const [what, tap, expected] of cases) {
        const eventsBefore = (await host.hostEvents()).length;
        // The expected name is read before the tap, since the tap leaves the list it is read from.
        const wanted = await expected();
        await tap();
        expect(await outcome(host, 'pages/anchor/list', eventsBefore), what).toBe(wanted);
        await backTo(host, 'pages/anchor/list');
      }
      // 6 px above the follow button: it follows, and the row opens nothing
      await tapBeyond(host, follow, 'top', 6);
      await plain.locator('[data-test="followed"]').waitFor();
      await host.settle();
      // The tap must not reach the row as well, which would have opened that person's space.
      expect(await host.screen().getAttribute('data-route')).toBe('pages/anchor/list');
    } finally {
      await host.close();
    }
  });

  it('the space head: the background button, the counts and "更多" take taps beyond their drawn boxes, and leave their neighbours theirs', async () => {
    const host = await open();
    try {
      // Opens the space through the host's event, which does not depend on the taps in the list
      // that the other test is about.
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: queryOf('account', 'pages/user/space') });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="show-all"]').waitFor();
      await host.settle();
      const changeBg = space.locator('[data-test="change-bg"]');
      const followCount = space.locator('[data-test="follow-count"]');
      const fansCount = space.locator('[data-test="fans-count"]');
      const more = space.locator('[data-test="show-all"]');
      const firstAlbum = space.locator('[data-test="gallery-item"]').first();

      // The expected values are either routes or names of host events, as outcome returns them.
      // The gap between the two counts is tried from both sides: 9 px right of the first still
      // belongs to it, 12 px left of the second belongs to neither. The last case checks that the
      // reach of "更多" does not cover the top of the album under it.
      const cases: Array<[what: string, tap: () => Promise<void>, expected: string]> = [
        ['8 px below the background button: the button', () => tapBeyond(host, changeBg, 'bottom', 8), 'unimp-open-gallery'],
        ['9 px right of the follow count: the count', () => tapBeyond(host, followCount, 'right', 9), 'pages/user/follow'],
        ['12 px left of the fans count, past the follow count\'s hit area: neither count', () => tapBeyond(host, fansCount, 'left', 12), 'nothing'],
        ['the fans count', () => tapBeyond(host, fansCount, 'left', -2), 'pages/user/fans'],
        ['8 px above "更多": "更多"', () => tapBeyond(host, more, 'top', 8), 'pages/user/gallery'],
        ['1 px into the first album under "更多": the album', () => tapBeyond(host, firstAlbum, 'top', -1), 'unimp-album'],
      ];
      for (const [what, tap, expected] of cases) {
        const eventsBefore = (await host.hostEvents()).length;
        await tap();
        expect(await outcome(host, 'pages/user/space', eventsBefore), what).toBe(expected);
        // the host's picture chooser is a modal sheet over the phone: Escape closes it
        if (expected === 'unimp-open-gallery') {
          // Escape is pressed only once the sheet is there, and the loop goes on only once it is
          // gone; otherwise the next tap would land on the sheet.
          await host.page.locator('#sheet').waitFor({ state: 'visible' });
          await host.page.keyboard.press('Escape');
          await host.page.locator('#sheet').waitFor({ state: 'hidden' });
        }
        // Does nothing after a tap that only sent an event, as the space is then still on top.
        await backTo(host, 'pages/user/space');
      }
    } finally {
      await host.close();
    }
  });
});
