// Twice the text size, as the host simulator's "文字大小" control sets it: the title bar's text and
// every huodong screen and overlay keep their text whole. The screenshots are for looking at.
import { describe, expect, it } from 'vitest';
import { cutText } from './a11y.ts';
import { devkitPerFile, openHost, type AppName, type HostPage, loggedInLaunch } from './harness.ts';
import { MEMBER, OWNER, queryOf, type Route } from './seeded_screens.ts';

const INDEX = 'pages/zhengji/index' as const;

const devkit = devkitPerFile();

async function launchRecord(userId: number): Promise<Record<string, unknown>> {
  return loggedInLaunch(devkit, userId);
}

async function open(app: AppName, userId: number): Promise<HostPage> {
  return openHost(devkit, { app, launch: await launchRecord(userId) });
}

/** The host's text-size control; it holds over relaunches. */
async function textSize(host: HostPage, scale: 1 | 2): Promise<void> {
  await host.page.selectOption('#text-size', String(scale));
  await expect.poll(async () => (await host.subApp()).evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${16 * scale}px`);
  await host.animationsDone();
}

async function openScreen<A extends AppName>(host: HostPage, app: A, route: Route<A>): Promise<void> {
  await host.sendHostEvent('native-open-page', { path: route, query: queryOf(app, route) });
  await host.frame().locator(`.rt-page[data-route="${route}"]:not(.rt-page--hidden)`).last().waitFor({ state: 'visible' });
  await host.settle();
}

interface BarText {
  text: string;
  /** the title, which may end in an ellipsis where it is too long (its whole text is still read) */
  title: boolean;
  fontSize: number;
  /** the text's own box, and the box of the control (or title) that holds it */
  text_box: { left: number; right: number; top: number; bottom: number };
  box: { left: number; right: number; top: number; bottom: number };
}

/** The title and the text buttons of the top title bar, where their text stands. */
async function barTexts(host: HostPage): Promise<BarText[]> {
  const frame = await host.subApp();
  return frame.evaluate(() => {
    const bars = document.querySelectorAll('.rt-page:not(.rt-page--hidden) .rt-bar');
    const bar = bars[bars.length - 1];
    const boxOf = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    return [...bar.querySelectorAll<HTMLElement>('.rt-bar__title, .rt-bar__btn')]
      .filter((el) => (el.textContent ?? '').trim() !== '')
      .map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return { text: (el.textContent ?? '').trim(), title: el.matches('.rt-bar__title'), fontSize: parseFloat(getComputedStyle(el).fontSize), text_box: boxOf(range.getBoundingClientRect()), box: boxOf(el.getBoundingClientRect()) };
      });
  });
}

describe('text size', () => {
  // the title and text buttons' sizes come from the page catalogue, set at run time
  it.each([
    ['community', MEMBER, 'pages/community/publish_post'],
    ['account', OWNER, 'pages/user/voice_management/edit_title'],
    ['huodong', MEMBER, INDEX],
  ] as const)('%s %s: the title bar\'s text doubles and stays inside its buttons, apart', async (app, userId, route) => {
    const host = await open(app, userId);
    try {
      await openScreen(host, app, route);
      const normal = await barTexts(host);
      expect(normal.length).toBeGreaterThan(0);
      await textSize(host, 2);
      const large = await barTexts(host);
      expect(large.map((t) => [t.text, t.fontSize])).toEqual(normal.map((t) => [t.text, t.fontSize * 2]));
      // across: a text's line box is taller than its letters, and may stand over the bar's row
      const inside = (a: BarText['text_box'], b: BarText['box']) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
      const apart = (a: BarText['box'], b: BarText['box']) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5;
      for (const t of large.filter((b) => !b.title)) expect(inside(t.text_box, t.box), `${t.text} inside its box`).toBe(true);
      for (const [i, a] of large.entries()) for (const b of large.slice(i + 1)) expect(apart(a.box, b.box), `${a.text} apart from ${b.text}`).toBe(true);
      await host.screenshot(`text-200-bar-${app}-${route.replace(/\//g, '-')}`);
    } finally {
      await host.close();
    }
  });

  it('every huodong screen and pop-up, and the overlays, at twice the text size', async () => {
    const host = await open('huodong', OWNER);
    try {
      const cut: string[] = [];
      // `running`: the recording ring turns until the limit
      const look = async (name: string, running = false) => {
        if (!running) await host.animationsDone();
        await host.screenshot(`text-200-huodong-${name}`);
        for (const line of await cutText(host)) cut.push(`${name}: ${line}`);
      };
      const dialog = host.frame().locator('[role="dialog"]:visible, [role="alertdialog"]:visible').last();
      const closeDialog = async () => {
        await host.page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
      };
      await textSize(host, 2);
      await host.screen('pages/zhengji/home').locator('[data-test="activity-card"] img').waitFor();
      await host.settle();
      await look('home');

      const screen = host.screen(INDEX);
      await openScreen(host, 'huodong', INDEX);
      await screen.locator('[data-test="popup-first"] img').first().waitFor({ state: 'visible' });
      await look('first-picture');
      await closeDialog();
      await look('index');

      // nothing recorded yet: a toast says what to do
      await screen.locator('[data-test="share-voice"]').click();
      await host.frame().locator('[data-test="toast"]').waitFor();
      await look('toast');

      const record = screen.locator('[data-test="record"]');
      const box = await record.boundingBox();
      if (!box) throw new Error('record button not drawn');
      await host.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await host.page.mouse.down();
      await screen.locator('[data-test="duration"]').filter({ hasText: '2' }).waitFor();
      await look('recording', true);
      await screen.locator('[data-test="duration"]').filter({ hasText: '4' }).waitFor();
      await host.page.mouse.up();
      await screen.locator('[data-test="save"]').waitFor({ state: 'visible' });
      await look('recorded');

      await host.backKey();
      await dialog.waitFor({ state: 'visible' });
      await look('leave-dialog');
      await closeDialog();

      // the answer held back: the loading indicator shows meanwhile
      await fetch(`${devkit.url}/devkit/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'user/voice_solicitation_upload', delay_ms: 3000, times: 1 }) });
      await screen.locator('[data-test="save"]').click();
      await host.frame().locator('.rt-loading').waitFor();
      await host.screenshot('text-200-huodong-loading');
      await screen.locator('[data-test="popup-cj"] img, [data-test="popup-upload"] img').first().waitFor({ state: 'visible' });
      await host.settle();
      await look('saved-picture');
      await closeDialog();
      await look('saved');

      await host.titleBar().locator('button[data-index="1"]').click();
      await dialog.waitFor({ state: 'visible' });
      await look('share-sheet');
      await closeDialog();

      await screen.locator('[data-test="lottery"]').click();
      await host.screen('pages/zhengji/choujiang').waitFor({ state: 'visible' });
      await host.settle();
      await look('lottery');

      // the microphone refused for good: the page offers the settings
      await host.context.addInitScript(() => {
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'denied', addEventListener() {} } as unknown as PermissionStatus) : query(descriptor);
      });
      await host.relaunch({ app: 'huodong', launch: await launchRecord(OWNER) });
      await openScreen(host, 'huodong', INDEX);
      await record.dispatchEvent('touchstart');
      await dialog.waitFor({ state: 'visible' });
      await record.dispatchEvent('touchend');
      await look('microphone-dialog');

      expect(cut).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
