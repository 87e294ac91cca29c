// The start script of index.html sends the entry screen's first requests before the bundle runs;
// the bundle takes their answers instead of asking again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstRequests as accountFirst } from '@/account/first_requests';
import { firstRequests as communityFirst } from '@/community/first_requests';
import { firstRequests as huodongFirst } from '@/huodong/first_requests';
import { boot, takeBoot, type SentAhead } from '@/shared/boot';
import { communityLoggedIn } from '@/shared/launch_fields';
import { launchSubApp, ok, type Launched } from '../support/launch';
import type { SubAppName } from '@/shared/config';

/**
 * Stays undefined in tests that launch nothing, so the clean-up after each test stops it only when
 * set.
 */
let app: Launched | undefined;
/**
 * Read while the module loads, before a test changes the address. Restoring it after each test
 * keeps one test's launch query out of the next.
 */
const startUrl = location.href;
afterEach(() => {
  app?.stop();
  app = undefined;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(startUrl);
});

/**
 * Only community's list depends on the launch record, which it reduces to a logged-in value first;
 * the other two ignore the argument.
 */
const REQUESTS: Record<SubAppName, (record: Record<string, unknown>) => ReturnType<typeof accountFirst>> = {
  account: () => accountFirst(),
  community: (record) => communityFirst(communityLoggedIn(record)),
  huodong: () => huodongFirst(),
};

/** Runs the start script as the page opened alone with `launch` does; fetch answers with `answer`. */
function runStartScript(name: SubAppName, launch: Record<string, unknown>, answer: (url: string) => unknown = () => ({ errno: 0, error: '', data: {} })): { sent: string[]; handoff: SentAhead[] } {
  // The address must be set before boot runs, because boot is passed no launch record. Encoding
  // keeps the quotes and spaces of the JSON, as in 'sk 1', intact in the query.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1/${name}/index.html?launch=${encodeURIComponent(JSON.stringify(launch))}`);
  const sent: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(url);
    return new Response(JSON.stringify(answer(url)), { status: 200 });
  });
  // This function never awaits, so `sent` holds on return just the addresses fetched while boot
  // was running, and the real fetch is back before the caller goes on. With no hand-over the
  // result is an empty list, not null.
  boot({ requests: REQUESTS[name], timeoutMs: 1000 });
  const handoff = takeBoot();
  vi.unstubAllGlobals();
  return { sent, handoff: handoff?.sentAhead ?? [] };
}

/**
 * The last record has a number as session key, null as user, an array as version and no env, so
 * both sides must treat malformed fields alike.
 */
const LAUNCHES = [
  ['logged in', { session_key: 'sk 1', user_id: 7, env: 'dev', version: '4.9.2', client: 'ios' }],
  ['logged out', { session_key: '', user_id: '', env: 'test', version: '4.9.2', client: 'android' }],
  ['odd fields', { session_key: 5, user_id: null, version: ['x'] }],
] as const;

describe('the start script', () => {
  // Three sub-apps times three launches give nine cases.
  it.each((['account', 'community', 'huodong'] as const).flatMap((name) => LAUNCHES.map(([what, launch]) => [name, what, launch] as const)))(
    '%s, %s: sends what the bundle would send, with the same signed records',
    async (name, _what, launch) => {
      const { handoff } = runStartScript(name, launch);
      // Without this check, two empty lists would count as equal below.
      expect(handoff.length).toBeGreaterThan(0);
      // the bundle, launched alone with the same record, sends these requests itself
      app = await launchSubApp(name, launch, { http: () => new Promise(() => undefined) });
      // (the launch's own avatar look-up and the update check are not the screen's)
      const own = app.http.requests.filter((r) => !['version/check_version_h5', 'user/get_user_info'].includes(r.path)).map((r) => ({ url: r.url, record: r.query }));
      // Order matters here as well as content. The launched bundle's requests are never answered,
      // so its list holds only what it sends without waiting for an answer.
      expect(handoff.map(({ url, record }) => ({ url, record }))).toEqual(own);
    },
  );

  it('the bundle takes the answers it sent and asks for nothing twice; the screen shows them', async () => {
    const { handoff, sent } = runStartScript('account', { session_key: 'sk', user_id: 7, env: 'dev', version: '4.9.2', client: 'ios' }, () => ({
      errno: 0,
      error: '',
      data: { list: [{ id: 1, name: '早到的主播' }] },
    }));
    expect(sent).toHaveLength(1);
    // The platform would answer with an empty list, so the name on the screen can only come from
    // the handed-over answer.
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7, env: 'dev', version: '4.9.2', client: 'ios' }, { sentAhead: handoff, http: () => ok({ list: [] }) });
    await app.settle();
    expect(app.http.calls('user/anchor_list')).toHaveLength(0);
    expect(app.text()).toContain('早到的主播');
  });

  it('an answer sent for another launch is not taken: the screen asks itself', async () => {
    // The hand-over belongs to session 'old' and user 7, while the launch below uses 'new' and
    // user 8.
    const { handoff } = runStartScript('account', { session_key: 'old', user_id: 7, env: 'dev' }, () => ({ errno: 0, error: '', data: { list: [{ id: 1, name: '别人的' }] } }));
    app = await launchSubApp('account', { session_key: 'new', user_id: 8, env: 'dev' }, { sentAhead: handoff, http: () => ok({ list: [{ id: 2, name: '自己的' }] }) });
    await app.settle();
    expect(app.http.calls('user/anchor_list')).toHaveLength(1);
    expect(app.text()).toContain('自己的');
    expect(app.text()).not.toContain('别人的');
  });
});

describe('the first requests', () => {
  it('are the entry screens\' own operations', async () => {
    const [{ OPERATIONS: account }, { OPERATIONS: huodong }] = await Promise.all([import('@/account/api'), import('@/huodong/api')]);
    // Only paths are compared, so a renamed operation or an extra first request fails here.
    expect(accountFirst().map((r) => r.path)).toEqual([account.anchorList.path]);
    expect(huodongFirst().map((r) => r.path)).toEqual([huodong.campaign.path]);
  });
});
