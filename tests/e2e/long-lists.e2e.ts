// Long lists keep a window of rows: the community feed and a fans list scrolled to their real end
// (paging by reaching the end, with only the rows near the screen in the document), and the feed's
// place kept over a post detail and back.
import { beforeAll, describe, expect, it } from 'vitest';
import { seedLongLists } from '../../bench/seed.ts';
import { devkitPerFile, openHost, type HostPage } from './harness.ts';

const HOME = 'pages/bigCommunity/index';
const FANS = 'pages/user/fans';

const devkit = devkitPerFile();
let userId: number;

beforeAll(() => {
  ({ userId } = seedLongLists(devkit.dataDir));
});

/** The rows of the page's list window in the document, and the highest row index among them. */
function windowRows(host: HostPage, route: string): Promise<{ drawn: number; last: number; ids: string[] }> {
  return host
    .screen(route)
    .locator('.list-window__row')
    .evaluateAll((rows) => ({
      drawn: rows.length,
      last: Math.max(-1, ...rows.map((r) => Number((r as HTMLElement).dataset.index))),
      ids: rows.map((r) => (r.querySelector('.post-card') as HTMLElement | null)?.dataset.post ?? ''),
    }));
}

/** Scrolls the page three screenfuls on, towards its end where the next page is asked for. */
function scrollOn(host: HostPage, route: string): Promise<void> {
  return host
    .screen(route)
    .locator('.rt-page__body')
    .evaluate((el) => {
      el.scrollTop += el.clientHeight * 3;
    });
}

/** Scrolls until the list's last row is drawn at the page's end, and no page is loading. */
async function scrollToEnd(host: HostPage, route: string, rows: number): Promise<number> {
  let most = 0;
  await expect
    .poll(
      async () => {
        await scrollOn(host, route);
        const seen = await windowRows(host, route);
        most = Math.max(most, seen.drawn);
        return seen.last;
      },
      { timeout: 120_000, interval: 50 },
    )
    .toBeGreaterThanOrEqual(rows - 1);
  return most;
}

describe('long lists', () => {
  it('the community feed pages to its real end keeping a window of cards, and keeps its place over a post and back', async () => {
    const host = await openHost(devkit, { app: 'community' });
    try {
      await host.login(userId);
      const screen = host.screen(HOME);
      await screen.locator('.list-window__row .post-card').first().waitFor();
      // every post of the seeded feed (the first card is drawn above the window)
      const most = await scrollToEnd(host, HOME, 1000);
      expect(most).toBeLessThan(40);
      await expect(screen.locator('.post-card').count()).resolves.toBeLessThan(40);
      // the rows a fling brought are drawn over the frames after it: once at rest, every row is a card
      await expect.poll(() => screen.locator('.list-window__pending').count()).toBe(0);
      const rows = await windowRows(host, HOME);
      expect(rows.ids.every(Boolean)).toBe(true);

      // somewhere in the middle: the same cards and offset after a detail and back
      await screen.locator('.rt-page__body').evaluate((el) => {
        el.scrollTop = el.scrollHeight / 2;
      });
      await expect.poll(async () => (await windowRows(host, HOME)).ids.filter(Boolean).length).toBeGreaterThan(0);
      // once the rows drawn there are measured and the page rests: a card on screen, tapped where it is
      const { id, top } = await screen.locator('.rt-page__body').evaluate(async (body) => {
        const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        for (let still = 0, last = ''; still < 5;) {
          await frame();
          const now = `${body.scrollTop}:${body.scrollHeight}`;
          still = now === last ? still + 1 : 0;
          last = now;
        }
        const view = body.getBoundingClientRect();
        const card = [...body.querySelectorAll<HTMLElement>('.list-window__row .post-card')].find((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= view.top && box.top < view.bottom - 100;
        })!;
        const at = card.getBoundingClientRect().top;
        (card.querySelector('[data-test="post-text"]') as HTMLElement).click();
        return { id: card.dataset.post ?? '', top: at };
      });
      await host.screen('pages/community/post_detail').locator('.post-card').first().waitFor();
      await host.backKey();
      await expect.poll(() => host.screen(HOME).getAttribute('aria-hidden')).toBe('false');
      // the blocks above the feed reload on return: the card stays where it was on screen
      const again = screen.locator(`.post-card[data-post="${id}"]`);
      await expect.poll(() => again.evaluate((el) => el.getBoundingClientRect().top)).toBe(top);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('a fans list of 600 followers pages to its end keeping a window of rows', async () => {
    const host = await openHost(devkit, { app: 'account' });
    try {
      await host.login(userId);
      await host.subApp().then((frame) => frame.evaluate((route) => (window as unknown as { __quorvel: { router: { navigateTo(u: string): Promise<void> } } }).__quorvel.router.navigateTo(route), `/${FANS}?id=${userId}`));
      await host.screen(FANS).locator('.list-window__row [data-test="user-item"]').first().waitFor();
      const most = await scrollToEnd(host, FANS, 600);
      expect(most).toBeLessThan(60);
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
