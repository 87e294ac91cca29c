/*
 * Checks when the requests of a launch leave and how their answers reach the entry screen. The
 * http handler of a launch runs at the moment of sending, so calling `drawn` there records whether
 * a page was already in the document. After `settle` these records are compared with the expected
 * ones, and the call log of the fake backend supplies queries and counts. The first data requests
 * must go out before drawing, the hot-update check after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request } from '@/shared/request';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

// Whether any screen had drawn itself when a request was sent.
const drawn = () => document.querySelector('.rt-page') !== null;

describe('the entry screen’s first request, sent at launch', () => {
  it.each([
    ['account', 'user/anchor_list', { list: [{ id: 1, name: '小鹿' }] }, '[data-test="user-item"]'],
    ['huodong', '/user/voice_solicitation_uniapp', { info: { title: '征集', status: '进行中' } }, '[data-test="activity-card"]'],
  ] as const)('%s: leaves before the first render, once, and its answer fills the screen', async (name, path, data, row) => {
    // Gains one entry for each request to this path, so the expected `[false]` proves two things
    // together: it was sent once, and before the first render.
    const sentWhileDrawn: boolean[] = [];
    app = await launchSubApp(name, { session_key: 'sk', user_id: 7, version: '4.9.2', client: 'ios' }, {
      http: (req) => {
        if (req.path === path) sentWhileDrawn.push(drawn());
        return req.path === path ? ok(data) : ok();
      },
    });
    await app.settle();
    expect(sentWhileDrawn).toEqual([false]);
    expect(app.http.calls(path)[0].query).toMatchObject({ version: '4.9.2', client: 'ios', session_key: 'sk', query_type: 'mp' });
    expect(app.pageEl().querySelector(row)).not.toBeNull();
  });

  it.each([
    ['logged in', { session_key: 'sk', user_id: 7 }, ['post/big_community_index', 'community/get_hot_title', 'community/get_join_list', 'community/get_not_joined']],
    ['logged out', { session_key: '' }, ['post/big_community_index', 'community/get_hot_title', 'community/get_not_joined']],
  ])('community, %s: the home’s first requests leave before the first render, each once, in the screen’s order', async (_what, launch, paths) => {
    const sent: Array<[string, boolean]> = [];
    app = await launchSubApp('community', launch, {
      http: (req) => {
        // The version check is left out of this record because it follows the opposite rule: it
        // waits until the screen has been drawn.
        if (req.path !== 'version/check_version_h5') sent.push([req.path, drawn()]);
        return ok({ list: [] });
      },
    });
    await app.settle();
    // The filter drops requests for paths that are not listed but keeps the sending order, so the
    // equality covers order, timing and a single call for each listed path.
    expect(sent.filter(([path]) => paths.includes(path))).toEqual(paths.map((p) => [p, false]));
    expect(app.http.calls('post/big_community_index')[0].query.apt).toBe(0);
  });

  it.each(['account', 'community', 'huodong'] as const)('%s: the hot-update check leaves once, after the entry screen has drawn itself', async (name) => {
    const checks: boolean[] = [];
    app = await launchSubApp(name, { session_key: 'sk', user_id: 7 }, {
      http: (req) => {
        if (req.path === 'version/check_version_h5') checks.push(drawn());
        return ok({ list: [] });
      },
    });
    await app.settle();
    expect(checks).toEqual([true]);
  });

  it('a failed answer shows its toast when the screen takes it, and the placeholders stay', async () => {
    app = await launchSubApp('account', { session_key: '' }, { http: (req) => (req.path === 'user/anchor_list' ? fail(40000, '列表暂时不可用') : ok()) });
    await app.settle();
    // The request was sent ahead of the screen, yet its failure still has to be reported, and just
    // once. The single call below shows that the screen takes over the failed answer instead of
    // asking again.
    expect(app.toasts()).toEqual(['列表暂时不可用']);
    expect(app.pageEl().querySelectorAll('[data-test="frame-row"]')).toHaveLength(20);
    expect(app.http.calls('user/anchor_list')).toHaveLength(1);
  });

  it('the answer is taken once: the same request asked again, or with other parameters, goes out anew', async () => {
    // Numbers the answers. The launch request uses up 1, so the first explicit request must return
    // 2 and the one with `page: 2` must return 3; a launch answer handed out a second time would
    // return 1.
    let n = 0;
    app = await launchSubApp('huodong', { session_key: 'sk' }, { http: (req) => (req.path === '/user/voice_solicitation_uniapp' ? ok({ n: ++n }) : ok()) });
    await app.settle();
    expect((await request('/user/voice_solicitation_uniapp', {})).data).toEqual({ n: 2 });
    expect((await request('/user/voice_solicitation_uniapp', { page: 2 })).data).toEqual({ n: 3 });
    // A missing `page` is turned into null so that the three calls compare plainly: the launch,
    // the repeat without parameters and the one with page 2.
    expect(app.http.calls('/user/voice_solicitation_uniapp').map((c) => c.query.page ?? null)).toEqual([null, null, 2]);
  });
});
