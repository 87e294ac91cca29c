/*
 * Checks the community poster at two levels. The geometry tests call the measuring and board
 * functions directly and compare the positions with fixed numbers for two window widths. The page
 * tests launch the simulated sub-app with a share answer chosen by the test, then look at the
 * boards handed to the painter, the save button, the saved pictures and the toasts. A board is
 * drawn only after the share answer has arrived, and saving needs the finished file, so several
 * tests stop or fail one of these steps and check what the page still allows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PosterImage, PosterText } from '@/platform';
import { posterBoard, posterMeasures, POSTER_HINT } from '@/community/lib/poster';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

/**
 * Serves both as direct input to the geometry and as the backend's answer, so the page tests can
 * compare against the same values.
 */
const SHARE = { title: '晚安电台｜社区', sub_title: '每晚十点', url: 'https://x/code.png', fans_num: 52340, topic_num: 9 };
const ART = { background: '/bg.svg', member: '/member.svg', topic: '/topic.svg' };

describe('poster geometry', () => {
  // In both rows the background is P + 72 by Q + 80 and centred without rounding: (414 - 411) / 2
  // = 1.5. The code's left edge is rounded down: (414 - 339 * 0.38) / 2 = 142.59 becomes 142.
  it.each([
    // W, P, Q, board height, code left, hint top, background left and size
    [375, 307, 319, 421, 129, 391, -2, 379, 399],
    [414, 339, 353, 465, 142, 425, 1.5, 411, 433],
  ])('for a window %i px wide', (W, P, Q, height, codeLeft, hintTop, bgLeft, bgWidth, bgHeight) => {
    const m = posterMeasures(W);
    expect([m.post_width, m.post_height, m.board_width, m.board_height]).toEqual([P, Q, W, height]);
    expect(m.qr_width).toBeCloseTo(P * 0.38, 10);
    const board = posterBoard(W, SHARE, ART);
    expect(board).toMatchObject({ width: W, height, background: 'transparent' });
    const S = P * 0.38;
    // Items are read by position, so their order in the board is part of what is tested; the page
    // test below also relies on the code image being at index 2.
    const [bg, title, code, sub, member, topic, fans, topics, hint] = board.items as [PosterImage, PosterText, PosterImage, PosterText, PosterImage, PosterImage, PosterText, PosterText, PosterText];
    expect(bg).toEqual({ kind: 'image', src: '/bg.svg', left: bgLeft, top: 8, width: bgWidth, height: bgHeight });
    expect(code).toEqual({ kind: 'image', src: SHARE.url, left: codeLeft, top: 72, width: S, height: S });
    // At 375 px the code is 116.66 px high, so the title starts at 72 + 116.66 + 16 = 204.66.
    // Texts span the full width from 0 and are centred by alignment, not by their left edge.
    expect(title).toMatchObject({ text: SHARE.title, left: 0, top: 72 + S + 16, width: W, fontSize: 21, lineHeight: 29, color: '#333333', align: 'center' });
    expect(sub).toMatchObject({ text: SHARE.sub_title, left: 0, top: 72 + S + 49, width: W, fontSize: 16, lineHeight: 22, color: '#777777' });
    expect(member).toMatchObject({ src: '/member.svg', left: W / 4 - 10, top: 72 + S + 106, width: 20, height: 20 });
    // The icons do not mirror each other: at 375 px the member icon starts at 83.75 and this one
    // at 276.25.
    expect(topic).toMatchObject({ src: '/topic.svg', left: W - W / 4 - 5, top: 72 + S + 106 });
    expect(fans).toMatchObject({ text: '52340个粉丝', left: 0, top: 72 + S + 134, width: W / 2, fontSize: 14, color: '#6B7698' });
    expect(topics).toMatchObject({ text: '9个话题', left: W / 2, top: 72 + S + 134, width: W / 2 });
    expect(hint).toMatchObject({ text: POSTER_HINT, left: 0, top: hintTop, width: W, fontSize: 12, lineHeight: 17, color: '#777777' });
    // the title is set in the medium face, every other text in the regular one
    expect([title, sub, fans, topics, hint].map((t) => t.fontFamily)).toEqual(['PingFangSC-Medium', ...Array(4).fill('PingFangSC-Regular')]);
    // The destructuring above would silently ignore a tenth item.
    expect(board.items).toHaveLength(9);
  });
});

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * `share` is called once per share request, so it can give a different answer each time or return
 * a pending promise. Other paths succeed without data. The 100 ms give the painter time to finish
 * after the answer.
 */
async function open(url: string, share: () => unknown = () => ok(SHARE), windowWidth = 375): Promise<Launched> {
  app = await launchSubApp('community', { session_key: 'sk', env: 'dev' }, { http: (req) => (req.path === 'shareto/share_miniprogram' ? share() : ok()), windowWidth });
  await app.open(url);
  await app.tick(100);
  return app;
}

/**
 * Looked up anew on each call, so `disabled` reflects the page as it is now.
 */
function saveButton(a: Launched): HTMLButtonElement {
  return a.pageEl().querySelector('[data-test="poster-save"]') as HTMLButtonElement;
}

describe('poster page', () => {
  // Without an id in the url, the page must ask for the default community given in the second row.
  it.each([
    ['/pages/community/poster?id=7', '7'],
    ['/pages/community/poster', 'bMwa2pd0zv'],
  ])('%s draws the poster of community %s at the window width', async (url, id) => {
    // Passing undefined keeps the default share answer while changing the width; 465 below is the
    // board height from the 414 px geometry row.
    const a = await open(url, undefined, 414);
    const query = a.http.calls('shareto/share_miniprogram')[0].query;
    expect([String(query.type), String(query.id)]).toEqual(['1', id]);
    expect(a.poster.boards).toHaveLength(1);
    expect(a.poster.boards[0]).toMatchObject({ width: 414, height: 465 });
    expect((a.poster.boards[0].items[2] as PosterImage).src).toBe(SHARE.url);
    expect(a.pageEl().querySelector('[data-test="poster-image"]')?.getAttribute('src')).toBe('sim://poster-1.png');
  });

  it('keeps "保存" disabled until the poster file exists, then saves it', async () => {
    // Replaced when the page sends its share request, which happens inside open; calling it
    // earlier would do nothing.
    let answer: (v: unknown) => void = () => undefined;
    const a = await open('/pages/community/poster?id=1', () => new Promise((resolve) => (answer = resolve)));
    expect(saveButton(a).disabled).toBe(true);
    // the wait for the share information shows that the poster is coming
    expect(a.pageEl().querySelector('[data-test="poster-waiting"]')?.textContent).toBe('海报生成中…');
    // A disabled button gets no click event, so nothing may be saved here.
    saveButton(a).click();
    await a.settle();
    expect(a.pictures.saved).toEqual([]);
    answer(ok(SHARE));
    await a.tick(10);
    expect(saveButton(a).disabled).toBe(false);
    saveButton(a).click();
    await a.settle();
    expect(a.pictures.saved).toEqual(['sim://poster-1.png']);
    expect(a.toast()).toBe('已保存到相册');
  });

  it('tells the user when saving fails', async () => {
    const a = await open('/pages/community/poster?id=1');
    // Set after the poster has been drawn, so only the saving step fails.
    a.pictures.saveFails = true;
    saveButton(a).click();
    await a.settle();
    // Compares the full list of toasts, so a success message beside the failure would be caught.
    expect(a.toasts()).toEqual(['保存失败，请稍后再试']);
  });

  it('draws nothing when the share information fails, and leaves the reason to the request toast', async () => {
    const a = await open('/pages/community/poster?id=1', () => fail(40000, '社区不存在'));
    expect(a.poster.boards).toHaveLength(0);
    // Exactly one toast: the page must not add its own message to the one from the request.
    expect(a.toasts()).toEqual(['社区不存在']);
    expect(saveButton(a).disabled).toBe(true);
    expect(a.pageEl().querySelector('[data-test="poster-waiting"]')).toBeNull();
  });

  it('says that the share information failed and draws the poster after "重新加载"', async () => {
    // Counts down per request: the first sees 1 and fails, the second sees 0 and succeeds.
    let failures = 1;
    const a = await open('/pages/community/poster?id=1', () => (failures-- > 0 ? fail(50000, '服务繁忙') : ok(SHARE)));
    const line = a.pageEl().querySelector('[data-test="load-failed"]');
    expect(line?.textContent).toContain('加载失败');
    expect(line?.textContent).toContain('重新加载');
    await a.click('[data-test="load-retry"]');
    await a.tick(100);
    // The first request plus one retry, with no automatic repeat in between.
    expect(a.http.calls('shareto/share_miniprogram')).toHaveLength(2);
    expect(a.pageEl().querySelector('[data-test="load-failed"]')).toBeNull();
    expect(a.poster.boards).toHaveLength(1);
    expect(saveButton(a).disabled).toBe(false);
  });

  it('keeps "保存" disabled when the painter fails', async () => {
    // Does not use open, because the painter has to be set to fail after the launch but before the
    // page starts drawing.
    app = await launchSubApp('community', { session_key: 'sk', env: 'dev' }, { http: () => ok(SHARE) });
    app.poster.fails = true;
    await app.open('/pages/community/poster?id=1');
    await app.tick(100);
    // The board is recorded even though the painter fails, which proves that drawing was
    // attempted.
    expect(app.poster.boards).toHaveLength(1);
    expect(saveButton(app).disabled).toBe(true);
    expect(app.text()).toContain('海报生成失败');
  });
});
