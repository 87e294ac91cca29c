/*
 * Opens the lottery screen in a simulated host and checks how it turns its route query back into
 * the address its iframe loads. openLottery launches the sub-app, appends the given address
 * unencoded to the route and keeps the running app in a shared variable, which is stopped after
 * each test. The tests then read the iframe through view: its src must equal the rebuilt address,
 * or there must be no iframe when the address is refused. The last test opens the campaign page
 * first, so that the back button has a page to return to.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());
// Screens load on demand; load their modules once so that opening them takes no real time.
beforeAll(async () => {
  await import('@/huodong/pages/zhengji/index.vue');
  await import('@/huodong/pages/zhengji/choujiang.vue');
});

async function openLottery(query: string): Promise<Launched> {
  app = await launchSubApp('huodong', { session_key: 'sk', env: 'dev' }, { http: () => ok() });
  await app.open('/pages/zhengji/choujiang?lottery_path=' + query);
  return app;
}

/**
 * Gives null when the screen drew no iframe, which the refused addresses rely on.
 */
const view = (a: Launched) => a.pageEl().querySelector<HTMLIFrameElement>('[data-test="lottery-view"]');

describe('lottery page', () => {
  it.each([
    [
      'parameters in another order are rebuilt in the fixed order',
      'https://lottery.test/autoLogin?dbredirect=1&sign=S9&appKey=AK&redirect=https%3A%2F%2Fm.test%2Fback&credits=120&uid=42',
      'https://lottery.test/autoLogin?dbredirect=1&uid=42&credits=120&redirect=https%3A%2F%2Fm.test%2Fback&appKey=AK&sign=S9&',
    ],
    [
      'a redirect holding "?" and "&" stays one parameter',
      'http://lottery.test/a?x=1&uid=1&credits=2&redirect=http%3A%2F%2Fm.test%2Fp%3Fa%3D1%26b%3D2&appKey=K&sign=S',
      'http://lottery.test/a?x=1&uid=1&credits=2&redirect=http%3A%2F%2Fm.test%2Fp%3Fa%3D1%26b%3D2&appKey=K&sign=S&',
    ],
    [
      'other parameters are dropped',
      'http://lottery.test/a?x=1&uid=1&timestamp=99&credits=2&redirect=r&appKey=K&extra=yes&sign=S',
      'http://lottery.test/a?x=1&uid=1&credits=2&redirect=r&appKey=K&sign=S&',
    ],
    [
      "the characters - _ . ! ~ * ' ( ) stay as they are in the redirect",
      "http://lottery.test/a?x=1&uid=1&credits=2&redirect=a-b_c.d!e~f*g'h(i)%20j&appKey=K&sign=S",
      "http://lottery.test/a?x=1&uid=1&credits=2&redirect=a-b_c.d!e~f*g'h(i)%20j&appKey=K&sign=S&",
    ],
    [
      'missing parameters give empty values',
      'http://lottery.test/a?x=1&uid=1',
      'http://lottery.test/a?x=1&uid=1&credits=&redirect=&appKey=&sign=&',
    ],
  ])('%s', async (_name, given, expected) => {
    const a = await openLottery(given);
    // The raw attribute is compared because the src property would return the browser's normalised
    // form of the address.
    expect(view(a)!.getAttribute('src')).toBe(expected);
    expect(a.pageEl().querySelector('[role="progressbar"]')).not.toBeNull();
  });

  // The list covers other schemes, an address with no scheme at all and an empty one. Each must
  // leave a line in the log, since the page itself shows no iframe.
  it.each(['javascript:alert(1)//?x=1', 'data:text/html,hi', 'file:///etc/passwd', '//lottery.test/a?x=1', ''])('an address that is not http or https (%s) shows nothing and is logged', async (given) => {
    const a = await openLottery(given);
    expect(view(a)).toBeNull();
    expect(a.logs.some((l) => l.text.includes('抽奖地址不是 http 或 https'))).toBe(true);
  });

  it('a loaded page hides the progress bar; the back button returns to the campaign page', async () => {
    app = await launchSubApp('huodong', { session_key: 'sk', env: 'dev' }, { http: () => ok() });
    const a = app;
    await a.open('/pages/zhengji/index');
    await a.open('/pages/zhengji/choujiang?lottery_path=http://lottery.test/a?x=1&uid=1');
    // The test sends the load event itself, so the bar's removal depends on that event and not on
    // a real page.
    view(a)!.dispatchEvent(new Event('load'));
    await a.settle();
    expect(a.pageEl().querySelector('[role="progressbar"]')).toBeNull();
    await a.tick(700);
    await a.tapButton(0);
    expect(a.routes()).toEqual(['pages/zhengji/home', 'pages/zhengji/index']);
  });
});
