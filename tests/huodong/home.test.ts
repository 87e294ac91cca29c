/*
 * Runs the campaign home in a simulated host and checks what it shows for good, empty, failed and
 * late answers, and how it reacts to taps, pull-downs, scrolling and the back key. openHome
 * answers the campaign request with the given reply, or calls a function for each request so that
 * a test can hold an answer back or change it between loads. Other requests get an empty success.
 * The launched app is kept in a shared variable, so that it is stopped after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SimReply } from '@/platform/sim';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());
// Screens load on demand; load the campaign page's module once so that opening it takes no real time.
beforeAll(async () => {
  await import('@/huodong/pages/zhengji/index.vue');
});

const CAMPAIGN = { status: '进行中', background: 'http://img.test/card.png', title: '寻找城市好声音' };

async function openHome(answer: SimReply | (() => SimReply | Promise<SimReply>)): Promise<Launched> {
  app = await launchSubApp('huodong', { session_key: '', env: 'dev' }, {
    http: (req) => {
      // A function is called again for each request, so a test can flip a variable between two
      // loads and get another answer.
      if (req.path === '/user/voice_solicitation_uniapp') return typeof answer === 'function' ? answer() : answer;
      return ok();
    },
  });
  return app;
}

/**
 * Whitespace is removed because the texts of separate elements run together; "精彩活动暂无活动" is the
 * heading followed by the empty notice.
 */
const body = (a: Launched) => a.pageEl().querySelector('.zj-home')!.textContent!.replace(/\s+/g, '');

describe('campaign home', () => {
  it('shows only the heading until the answer arrives, then the card; a tap opens the campaign page', async () => {
    let answer: (reply: SimReply) => void = () => undefined;
    // The promise stays open and its resolve function is handed out, so the test can look at the
    // page before any answer has arrived.
    const a = await openHome(() => new Promise<SimReply>((resolve) => (answer = resolve)));
    expect(a.routes()).toEqual(['pages/zhengji/home']);
    expect(body(a)).toBe('精彩活动');
    expect(a.http.calls('/user/voice_solicitation_uniapp')).toHaveLength(1);
    answer(ok({ info: CAMPAIGN }));
    await a.settle();
    const card = a.pageEl().querySelector<HTMLElement>('[data-test="activity-card"]')!;
    expect(card.querySelector('.zj-card__status')!.textContent).toBe('进行中');
    expect(card.querySelector('.zj-card__title')!.textContent).toBe('寻找城市好声音');
    expect(card.querySelector('img')!.getAttribute('src')).toBe(CAMPAIGN.background);
    expect(a.pageEl().querySelector('.zj-home--grey')).not.toBeNull();
    await a.click('[data-test="activity-card"]');
    expect(a.routes()).toEqual(['pages/zhengji/home', 'pages/zhengji/index']);
    // the home loads once
    expect(a.http.calls('/user/voice_solicitation_uniapp')).toHaveLength(1);
  });

  it.each([
    // answer, what the page shows, toast
    [ok({ info: {} }), '精彩活动暂无活动', ''],
    [ok({}), '精彩活动暂无活动', ''],
    [ok({ info: 'broken' }), '精彩活动暂无活动', ''],
    // a failed load says so under the heading and offers to load again
    [fail(500, '服务繁忙'), '精彩活动加载失败重新加载', '服务繁忙'],
    [{ transport: true, reason: 'network', message: 'down' }, '精彩活动加载失败重新加载', '当前网络不太稳定，请稍后再试'],
  ])('answer %j shows "%s"', async (answer, shownText, toast) => {
    const a = await openHome(answer);
    expect(body(a)).toBe(shownText);
    // The empty answers expect an empty toast: having no campaign is a normal state, while a
    // failed load is announced.
    expect(a.toast()).toBe(toast);
    expect(a.pageEl().querySelector('[data-test="activity-card"]')).toBeNull();
  });

  it('"重新加载" after a failed load asks again and shows the card', async () => {
    let failing = true;
    const a = await openHome(() => (failing ? fail(500, '服务繁忙') : ok({ info: CAMPAIGN })));
    // The first load has already failed inside openHome, so the flag changes the answer for the
    // retry alone.
    failing = false;
    await a.click('[data-test="load-retry"]');
    expect(a.pageEl().querySelector('[data-test="activity-card"]')).not.toBeNull();
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
  });

  it('a pull-down loads the campaign again and ends the indicator, also when it fails', async () => {
    let failing = false;
    const a = await openHome(() => (failing ? fail(500, '服务繁忙') : ok({ info: CAMPAIGN })));
    await a.pullDown();
    // One request came from opening the page and one from the pull-down.
    expect(a.http.calls('/user/voice_solicitation_uniapp')).toHaveLength(2);
    expect(a.top().view.refreshing).toBe(false);
    failing = true;
    await a.pullDown();
    expect(a.top().view.refreshing).toBe(false);
    // A failed reload keeps the card from the earlier load instead of swapping it for the failure
    // text.
    expect(a.pageEl().querySelector('[data-test="activity-card"]')).not.toBeNull();
  });

  it('the title-bar text follows the scroll offset around 42 px', async () => {
    const a = await openHome(ok({ info: CAMPAIGN }));
    expect(a.top().bar.title).toBe('');
    // The limit itself counts as scrolled: 42 shows the title and 41 does not. Below the limit the
    // title becomes one space, not the empty string it had before any scrolling.
    for (const [offset, title] of [[42, '精彩活动'], [41, ' '], [300, '精彩活动'], [0, ' ']] as const) {
      await a.scroll(offset);
      expect(a.top().bar.title).toBe(title);
    }
  });

  it('as the only screen, the back key quits once ready', async () => {
    const a = await openHome(ok({ info: CAMPAIGN }));
    // A back key in the first 600 ms does nothing on the only screen, so the test waits longer
    // than that.
    await a.tick(700);
    await a.backKey();
    expect(a.host.names()).toContain('unimp-close-self');
    expect(a.host.quitCount).toBe(1);
  });

  it('a card picture that fails to load gives way to the grey block', async () => {
    const a = await openHome(ok({ info: CAMPAIGN }));
    await a.settle();
    // The card is looked up afresh on each use, so the checks after the error don't depend on an
    // element from before the redraw.
    const card = () => a.pageEl().querySelector<HTMLElement>('[data-test="activity-card"]')!;
    card().querySelector('img')!.dispatchEvent(new Event('error'));
    await a.settle();
    expect(card().querySelector('img')).toBeNull();
    expect(card().querySelector('.zj-card__picture--empty')).not.toBeNull();
  });
});
