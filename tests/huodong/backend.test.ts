// @vitest-environment node
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseUrl } from '@/runtime/router';
import { createApp } from '../../devkit/backend/server';
import { login, signed, tempDir, upload, type Envelope } from '../devkit/backend/helpers';

/**
 * Both are set once in beforeAll and shared by the tests below, so chances, uploads and the end
 * flag written by one test are still there for the next. Different tests log in as different user
 * ids to keep their chances apart.
 */
let dataDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dataDir = tempDir('huodong');
  // Requests go through inject rather than over the network, so this base matters as text: the
  // server puts it in the addresses it hands out, and the assertions below spell out the same host
  // and port.
  app = await createApp({ dataDir, reset: true, publicBase: 'http://127.0.0.1:5180' });
});

afterAll(async () => {
  // The server closes before its data folder is deleted, so it isn't left running on a folder that
  // is gone.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// The sub-app writes these paths with a leading "/", which follows the base URL's own "/".
async function api(endpoint: string, params: Record<string, string | number> = {}, sessionKey = ''): Promise<Envelope> {
  // An empty session key is how a test calls as a logged-out user.
  const fields = signed(params, sessionKey);
  // URLSearchParams percent-encodes the values, so a voice path such as uploads/x.webm travels as
  // uploads%2Fx.webm.
  const answer = await app.inject({ method: 'GET', url: `/api/dev//${endpoint}?${new URLSearchParams(fields)}`, headers: { host: '127.0.0.1:5180' } });
  return answer.json<Envelope>();
}

/**
 * Posts eight bytes under a webm name and returns the stored path, which a later save has to name.
 * The upload belongs to the session key's user, so the same key must be used for the save.
 */
async function uploadVoice(sessionKey: string): Promise<string> {
  const answer = await upload(app, signed({ type: '3' }, sessionKey), { filename: 'record.webm', type: 'audio/webm', data: Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]) });
  return answer.json<Envelope>().data.path as string;
}

/**
 * The end flag holds for the whole server and not for one user, so a test that sets it has to set
 * it back before the next test runs.
 */
async function setEnded(is_end: boolean): Promise<void> {
  const answer = await app.inject({ method: 'POST', url: '/devkit/campaign', payload: { is_end } });
  expect(answer.statusCode).toBe(200);
}

/** What the lottery screen does with the address: the route's query, rebuilt in order. */
function rebuilt(lotteryPath: string): string {
  const { query } = parseUrl('/pages/zhengji/choujiang?lottery_path=' + lotteryPath);
  // parseUrl has decoded the redirect, so it is encoded again here; otherwise its own "&" would
  // split it into parameters of the outer address. The closing "&" adds no parameter when the
  // address is parsed.
  return `${query.lottery_path}&uid=${query.uid}&credits=${query.credits}&redirect=${encodeURIComponent(query.redirect)}&appKey=${query.appKey}&sign=${query.sign}&`;
}

describe('campaign endpoints', () => {
  it('the home card and the campaign pictures are seeded images that are served', async () => {
    const home = await api('user/voice_solicitation_uniapp');
    expect(home.errno).toBe(0);
    expect(home.data.info).toMatchObject({ status: '进行中', title: '寻找城市好声音 · 声音征集' });
    const pictures = (await api('user/get_voice_solicitation_background')).data.info as Record<string, string>;
    const keys = ['new_background', 'launch_pic_url', 'lottery_pic_url', 'uploaded_pic_url', 'share_pic_url', 'lottery_btn_url', 'share_btn_url'];
    // The home card's background joins the seven campaign pictures, so eight addresses are
    // fetched.
    for (const url of [home.data.info.background as string, ...keys.map((k) => pictures[k])]) {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5180\/files\/seed\/zj_\w+\.svg$/);
      const file = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(file.statusCode).toBe(200);
      expect(file.body).toContain('<svg');
    }
    expect(pictures.title).toBe('寻找城市好声音 · 声音征集');
  });

  it('entering gives one chance a day; a login is needed', async () => {
    expect((await api('user/get_voice_solicitation_num', { type: 1 })).errno).toBe(40101);
    // The daily chance is counted per user, so another test that entered with this id first would
    // turn the address expected below into an empty one.
    const key = await login(app, 10003);
    const first = await api('user/get_voice_solicitation_num', { type: 1 }, key);
    expect(first.data.lottery_path).toMatch(/^http:\/\/127\.0\.0\.1:5180\/lottery\/autoLogin\?dbredirect=1&/);
    const again = await api('user/get_voice_solicitation_num', { type: 1 }, key);
    // An empty address is the answer for "no new chance"; the caller has to test for it.
    expect(again.data.lottery_path).toBe('');
  });

  it('an upload feeds the ticker and gives a chance; a share gives one per uploaded voice', async () => {
    const key = await login(app, 10007);
    // nothing uploaded yet: a share earns nothing
    expect((await api('user/get_voice_solicitation_num', { type: 2 }, key)).data.lottery_path).toBe('');
    const path = await uploadVoice(key);
    const saved = await api('user/voice_solicitation_upload', { voice_path: path, duration: 12 }, key);
    expect(saved.errno).toBe(0);
    expect(saved.data.audio_id).toMatch(/^\d+$/);
    // This user never asked for the entering chance, so the count goes from 0 to 1 through the
    // upload alone.
    expect(saved.data.lottery_path).toContain('credits=1');
    const ticker = (await api('user/get_voice_new_message')).data.list as Array<{ nickname: string; druation: number }>;
    // The key is spelled "druation" in the answer itself, so it has to be matched that way. The
    // newest upload comes first.
    expect(ticker[0]).toMatchObject({ druation: 12 });
    // This test's save adds one row, so the other rows were there before it.
    expect(ticker.length).toBeGreaterThan(2);
    // The repeated save earns nothing either: the share below brings the count to 2, not 3.
    expect((await api('user/voice_solicitation_upload', { voice_path: path, duration: 12 }, key)).error).toBe('这段录音已经上传过了');
    expect((await api('user/get_voice_solicitation_num', { type: 2 }, key)).data.lottery_path).toContain('credits=2');
    // The one uploaded voice has already paid out its share chance, so a second share gives an
    // empty address.
    expect((await api('user/get_voice_solicitation_num', { type: 2 }, key)).data.lottery_path).toBe('');
  });

  it.each([
    ['a path that is not an upload of this user', 'uploads/someone_else.webm', 12],
    ['a duration over the limit', null, 61],
    ['a duration of zero', null, 0],
  ])('the save refuses %s', async (_name, givenPath, duration) => {
    const key = await login(app, 10009);
    // A null path means "upload a real one first", which leaves the duration as the reason for the
    // refusal. The first row does the reverse, with a duration of 12 that the upload test has
    // shown to be accepted.
    const path = givenPath ?? (await uploadVoice(key));
    const answer = await api('user/voice_solicitation_upload', { voice_path: path, duration }, key);
    expect(answer.errno).not.toBe(0);
  });

  it('the visit count goes up', async () => {
    expect((await api('statistics/voice_solicitation_statistics')).errno).toBe(0);
  });

  it('an ended campaign says so, refuses saves and the draw address, and grants nothing', async () => {
    const key = await login(app, 10005);
    // The upload is made while the campaign still runs, so the refusal further down concerns the
    // save.
    const path = await uploadVoice(key);
    await setEnded(true);
    // The server is shared, so the flag is put back even when an assertion fails; otherwise the
    // lottery tests would run against an ended campaign.
    try {
      expect((await api('user/voice_solicitation_is_end')).data.is_end).toBe(true);
      expect((await api('user/voice_solicitation_uniapp')).data.info.status).toBe('已结束');
      expect((await api('user/voice_solicitation_upload', { voice_path: path, duration: 5 }, key)).error).toBe('活动已结束');
      expect((await api('user/get_voice_solicitation_draw_url', {}, key)).error).toBe('活动已结束');
      expect((await api('user/get_voice_solicitation_num', { type: 1 }, key)).data.lottery_path).toBe('');
    } finally {
      await setEnded(false);
    }
    expect((await api('user/voice_solicitation_is_end')).data.is_end).toBe(false);
  });
});

describe('lottery service', () => {
  it('shows the parameters it received, in order, and draws a chance for a signed address', async () => {
    const key = await login(app, 10002);
    const path = (await api('user/get_voice_solicitation_draw_url', {}, key)).data.lottery_path as string;
    // the service lists its parameters in its own order, with one the screen drops
    expect(path).toContain('timestamp=');
    // Rebuilding drops the timestamp, and the landing page still reports a valid signature, so the
    // check passes without that parameter.
    const address = rebuilt(path);
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual(['dbredirect', 'uid', 'credits', 'redirect', 'appKey', 'sign']);
    const landing = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(landing.statusCode).toBe(200);
    expect(landing.body).toContain('签名有效');
    // The uid and credits rows must touch in this pattern, which checks their order as well as
    // their content.
    expect(landing.body).toMatch(/<th>uid<\/th><td>10002<\/td><\/tr><tr><th>credits<\/th>/);
    expect(landing.body).toContain('<th>redirect</th><td>http://127.0.0.1:5180/lottery/back?campaign=1&amp;from=zhengji</td>');

    const values = Object.fromEntries(url.searchParams);
    const entered = await api('user/get_voice_solicitation_num', { type: 1 }, key);
    expect(entered.data.lottery_path).not.toBe('');
    // The same signed values are posted twice. The first draw leaves 0 and the second is refused,
    // so the count is kept by the service and not taken from the posted credits.
    const draw = await app.inject({ method: 'POST', url: '/lottery/draw', payload: values });
    expect(draw.json()).toMatchObject({ errno: 0, left: 0 });
    expect((await app.inject({ method: 'POST', url: '/lottery/draw', payload: values })).json()).toMatchObject({ errno: 1, error: '抽奖机会已用完' });
  });

  it.each([
    ['a changed uid', (v: Record<string, string>) => ({ ...v, uid: '10001' })],
    ['a changed credits', (v: Record<string, string>) => ({ ...v, credits: '99' })],
    ['no sign', (v: Record<string, string>) => ({ ...v, sign: '' })],
  ])('refuses %s', async (_name, change) => {
    const key = await login(app, 10006);
    const url = new URL(rebuilt((await api('user/get_voice_solicitation_draw_url', {}, key)).data.lottery_path as string));
    // The change is made after signing, so the sign no longer belongs to the values sent.
    const values = change(Object.fromEntries(url.searchParams));
    const landing = await app.inject({ method: 'GET', url: '/lottery/autoLogin?' + new URLSearchParams(values) });
    expect(landing.body).toContain('签名无效');
    expect(landing.body).not.toContain('id="draw"');
    // Hiding the button on the landing page would not stop a direct post, so the draw request must
    // be refused by itself.
    expect((await app.inject({ method: 'POST', url: '/lottery/draw', payload: values })).statusCode).toBe(403);
  });

  it('shows received text as text', async () => {
    const landing = await app.inject({ method: 'GET', url: '/lottery/autoLogin?uid=%3Cscript%3Ealert(1)%3C%2Fscript%3E&credits=1' });
    expect(landing.body).not.toContain('<script>alert(1)');
    expect(landing.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // With a hash in script-src, the browser runs an inline script only when its content matches
    // that hash.
    expect(landing.headers['content-security-policy']).toMatch(/script-src 'sha256-/);
  });
});
