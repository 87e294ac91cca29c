// Journeys that check the user space the way a person sees it: the white title-bar buttons stay
// visible over the grey placeholder while the profile loads, the title bar stays usable while
// the unfollow dialog is open, a title keeps its runs of blanks, and a closing dialog takes no
// second tap.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { devkitPerFile, openHost, type HostPage, sessionFor } from './harness.ts';

const devkit = devkitPerFile();

/**
 * Launch data shared by the tests. Those that start with a user spread it and then set session_key
 * and user_id, which must follow the spread to win.
 */
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2', play: { type: 0 } };

/**
 * Makes the backend delay or fail coming requests to a path; it must be called before the request
 * it is meant for is sent.
 */
async function fault(spec: Record<string, unknown>): Promise<void> {
  const answer = await fetch(devkit.url + '/devkit/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(spec) });
  expect(answer.ok).toBe(true);
}

/** Contrast between the brightest pixels of an element (a white glyph) and its background (the median). */
async function glyphContrast(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  // Only the element's box is captured, so the median below is taken from the button's own
  // surroundings and not from the whole page.
  const png = await page.screenshot({ clip: box, animations: 'disabled' });
  // The picture is decoded in the browser, which has a canvas. It travels as base64 because
  // evaluate takes serialisable arguments, and a data URL leaves the canvas readable for
  // getImageData.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    // A contrast of 0 is below any real ratio, which starts at 1, so a missing context fails the
    // caller's check.
    if (!context) return 0;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    // Turns an sRGB channel from 0–255 into linear light from 0 to 1, as the WCAG relative
    // luminance needs: 0 gives 0 and 255 gives 1.
    const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const lums: number[] = [];
    // Each pixel takes four bytes, red, green, blue and alpha; the alpha is skipped.
    for (let i = 0; i < pixels.length; i += 4) lums.push(0.2126 * channel(pixels[i]) + 0.7152 * channel(pixels[i + 1]) + 0.0722 * channel(pixels[i + 2]));
    lums.sort((a, b) => a - b);
    // The median stands for the background only while the glyph covers less than half of the box,
    // which holds for a thin icon.
    const median = lums[Math.floor(lums.length / 2)];
    const brightest = lums[lums.length - 1];
    // The WCAG contrast ratio. A white glyph (1) on a grey of luminance 0.4 gives 1.05 / 0.45,
    // about 2.3; on white it gives 1, the lowest possible.
    return (brightest + 0.05) / (median + 0.05);
  }, png.toString('base64'));
}

describe('account: the space page as it is seen', () => {
  it('while the profile loads, the white back and share buttons stand out from the placeholder', async () => {
    const host: HostPage = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      // The four seconds keep the placeholder up while the screenshot is taken and both buttons
      // are measured; all of that has to fit into the delay.
      await fault({ path: 'user/get_user_info', delay_ms: 4000, times: 1 });
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: { id: 10001 } });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="user-space-frame"]').waitFor();
      await host.animationsDone();
      await host.screenshot('account-review-space-loading');
      for (const index of [0, 1]) {
        const button = space.locator(`.rt-bar button[data-index="${index}"]`);
        // For a pure white glyph, a ratio above 2 means a background luminance under 0.475.
        expect(await glyphContrast(host.page, button)).toBeGreaterThan(2);
      }
      // The real header replaces the placeholder once the delayed answer arrives, which shows that
      // the page was loading and had not failed.
      await space.locator('[data-test="space-header"]').waitFor();
    } finally {
      await host.close();
    }
  });

  it('the share button of the title bar closes the open unfollow dialog and opens the share sheet', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      await host.login(10009);
      await host.sendHostEvent('native-open-page', { path: 'pages/user/space', query: { id: 10002 } });
      const space = host.screen('pages/user/space');
      await space.locator('[data-test="followed"]').click();
      await space.locator('.rt-dialog').waitFor();
      await host.screenshot('account-review-unfollow-dialog');
      // Playwright clicks only when the button itself would receive the tap, so a dialog mask
      // lying over the title bar would make this line time out.
      await space.locator('.rt-bar button[data-index="1"]').click();
      await space.locator('.share-sheet').waitFor();
      await space.locator('.rt-dialog').waitFor({ state: 'detached' });
      // The whole list is compared, so a missing, repeated or swapped exposure event fails: the
      // dialog's comes first, then the share sheet's.
      expect((await host.hostEvents()).filter((e) => e.name === 'unimp-statistics').map((e) => e.payload.event)).toEqual(['mySpace_nofollowPopup_exposure', 'mySpace_popUp_exposure']);
      await host.screenshot('account-review-share-after-dialog');
    } finally {
      await host.close();
    }
  });

  it('the voice list of an album titled with two blanks in a row shows both blanks in its title bar', async () => {
    const session_key = await sessionFor(devkit, 10001);
    const host = await openHost(devkit, { app: 'account', launch: { ...LOGGED_OUT, session_key, user_id: 10001 } });
    try {
      await host.sendHostEvent('native-open-page', { path: 'pages/user/voice_management/index' });
      const albums = host.screen('pages/user/voice_management/index');
      await albums.locator('[data-test="album-row"]', { hasText: '晚安' }).first().click();
      const list = host.screen('pages/user/voice_management/list');
      await list.locator('[data-test="voice-title"]').first().waitFor();
      // innerText gives the text as rendered, so blanks collapsed by the style would come back as
      // one. textContent would return both even when the user sees only one.
      expect(await list.locator('.rt-bar__title').innerText()).toBe('晚安  小故事');
      await host.screenshot('account-review-voice-list-title');
    } finally {
      await host.close();
    }
  });

  it('a double tap on the confirm button of a closing dialog deletes the voice once', async () => {
    const session_key = await sessionFor(devkit, 10001);
    const host = await openHost(devkit, { app: 'account', launch: { ...LOGGED_OUT, session_key, user_id: 10001 } });
    try {
      const deletes: string[] = [];
      // Registered before the list opens, and it counts requests as they are sent, whatever their
      // answer.
      host.page.on('request', (request) => {
        if (request.url().includes('voicealbum/delete_voice')) deletes.push(request.url());
      });
      await host.sendHostEvent('native-open-page', { path: 'pages/user/voice_management/list', query: { id: 60001 } });
      const list = host.screen('pages/user/voice_management/list');
      await list.locator('[data-test="voice-menu"]').first().click();
      await list.locator('button', { hasText: '删除' }).click();
      // The second click follows at the same spot straight after the first, while the dialog is on
      // its way out.
      await list.locator('[data-test="dialog-confirm"]').dblclick();
      await list.locator('.rt-dialog').waitFor({ state: 'detached' });
      await expect.poll(() => list.locator('[data-test="voice-count"]').textContent()).toContain('34');
      // Lets outstanding requests finish before the count, so that a late second delete would
      // still be seen.
      await host.settle();
      expect(deletes).toHaveLength(1);
      expect(await host.frame().locator('[data-test="toast"]').count()).toBe(0);
    } finally {
      await host.close();
    }
  });
});
