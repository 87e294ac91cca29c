/*
 * Puts the same four rules about joining before publishing to two screens, by feeding both rows of
 * PUBLISHING to each test. A test fills a PagesBackend, launches the sub-app over it through
 * start, taps the row's button and then moves time on in steps, so waits are part of what is
 * checked. The running app is kept in one module variable, which lets afterEach stop it however
 * the test ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '@/runtime/overlays';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { LOGGED_IN, LOGGED_OUT, PagesBackend, ids } from './pages_support';

let app: Launched | undefined;
afterEach(() => app?.stop());

function backend(): PagesBackend {
  const b = new PagesBackend();
  b.addCommunity('5', { newest: ids(100, 3), handpicked: [] });
  b.superTopics.set('8', { community: '5', name: '朗读打卡', posts: ids(300, 3), handpicked: [] });
  return b;
}

async function start(b: PagesBackend, url: string, launch: Record<string, unknown> = LOGGED_IN): Promise<Launched> {
  // The stored user id goes with the LOGGED_IN object itself: the comparison is by identity, so a
  // copy with the same fields starts with empty storage.
  app = await launchSubApp('community', launch, { http: b.handler, storage: launch === LOGGED_IN ? { h_user_id: 3 } : {} });
  await app.open(url);
  await app.settle();
  return app;
}

/** Holds the next join until the test answers it. */
function holdJoin(b: PagesBackend): () => void {
  // The resolver exists only once the join request has arrived. The returned function therefore
  // looks answer up when it is called, and does nothing if no join was sent.
  let answer: () => void = () => undefined;
  b.overrides.set('community/action_community', () => new Promise((resolve) => (answer = () => resolve(ok()))));
  return () => answer();
}

// the screens that ask a non-member to join before publishing, and the button that asks
const PUBLISHING = [
  ['the community page', '/pages/community/index?id=5', '[data-test="publish"]'],
  ['the super topic page', '/pages/community/community_super_topic?community_id=5&super_topic_id=8', '[data-test="join-topic"]'],
] as const;

describe('joining before publishing', () => {
  it.each(PUBLISHING)('%s: a non-member joins in the dialog and reaches the publish page', async (_name, url, button) => {
    const b = backend();
    const a = await start(b, url);
    await a.click(button);
    await a.tick(300);
    expect(a.text()).toContain('需要先加入当前社区才可以发帖哦');
    await a.click('[data-test="join-confirm"]');
    // The publish page opens 401 ms after the join is answered, so a wait of 400 would still find
    // the old screen.
    await a.tick(401);
    expect(a.http.calls('community/action_community').map((c) => [String(c.query.h_community_id), Number(c.query.action)])).toEqual([['5', 1]]);
    expect(a.top().route).toBe('pages/community/publish_post');
  });

  it.each(PUBLISHING)('%s: closed while its join runs, it leaves no indicator and opens no publish page', async (_name, url, button) => {
    const b = backend();
    const answer = holdJoin(b);
    const a = await start(b, url);
    await a.click(button);
    await a.tick(300);
    await a.click('[data-test="join-confirm"]');
    await a.backKey();
    await a.tick(400);
    // the page below can be used: no masked indicator over it
    expect(overlays.loading).toBeNull();
    answer();
    await a.tick(500);
    // The late answer arrives for a closed screen. Only the page below may remain on the stack.
    expect(a.routes()).toEqual(['pages/bigCommunity/index']);
    expect(overlays.loading).toBeNull();
  });

  it.each(PUBLISHING)('%s: a logged-out tap asks the host to log in and opens nothing', async (_name, url, button) => {
    const a = await start(backend(), url, LOGGED_OUT);
    await a.click(button);
    await a.tick(300);
    expect(a.host.sent('unimp-login')).toHaveLength(1);
    expect(a.pageEl().querySelector('[data-test="join-popup"]')).toBeNull();
    expect(a.top().route).not.toBe('pages/community/publish_post');
  });

  it.each(PUBLISHING)('%s: a member goes straight to the publish page', async (_name, url, button) => {
    const b = backend();
    // Set before the launch, so that the membership the page loads is already there at the tap.
    b.joined.add('5');
    const a = await start(b, url);
    await a.click(button);
    await a.tick(300);
    expect(a.top().route).toBe('pages/community/publish_post');
    expect(a.http.calls('community/action_community')).toHaveLength(0);
  });
});
