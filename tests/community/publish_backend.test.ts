// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../../devkit/backend/server';
import { MULTI_TOPIC_ID, PK_OPTIONS, PK_TOPIC_ID, PLAIN_TOPIC_ID, SINGLE_TOPIC_ID, TOPIC_HANDPICKED, TOPIC_POSTS } from '../../devkit/backend/seed/publish';
import { call, login, signed, tempDir, upload } from '../devkit/backend/helpers';

/**
 * The tests rely on what the seed says about these accounts: the first two may post in community 1
 * and the second also manages it, the third can log in but has not joined, and the fourth is
 * banned from posting.
 */
const MEMBER = 10009;
const ADMIN = 10010;
const OUTSIDER = 10003;
const BANNED = 30005;
/**
 * The same bytes are sent for all pictures here, so uploads differ only in filename and account.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let app: FastifyInstance;
let dataDir: string;
// One app and one data directory serve all tests below, so posts, pictures and votes made by one
// test are still there for the next. Expected counts must allow for that.
beforeAll(async () => {
  dataDir = tempDir('publish');
  app = await createApp({ dataDir, reset: true });
});
afterAll(async () => {
  await app.close();
});

/**
 * Returns the parsed body for a refusal as well, so callers have to look at `errno` themselves; a
 * refused picture still has a usable `data.path` to test with.
 */
async function picture(session: string, filename: string): Promise<{ errno: number; data: Record<string, string> }> {
  const answer = await upload(app, signed({ type: '8' }, session), { filename, type: 'image/png', data: PNG });
  return answer.json();
}

describe('publish backend: post/create', () => {
  it('creates a post with passed pictures and returns the whole post, first in the community', async () => {
    const session = await login(app, MEMBER);
    const a = await picture(session, 'a.png');
    const b = await picture(session, 'b.png');
    // One picture is named by its `path` and the other by its `url`; the post accepts both forms.
    const answer = await call(app, 'post/create', { community_id: 1, text: '新帖子', super_topic_id: 2, imags: JSON.stringify([a.data.path, b.data.url]) }, session);
    expect(answer.errno).toBe(0);
    expect(answer.data).toMatchObject({ content: { text: '新帖子' }, sup_topic: { id: '2' }, user: { user_id: MEMBER } });
    expect(answer.data.content.imags).toHaveLength(2);
    // An empty `apt` asks for the first page, where the new post has to lead the list.
    const feed = await call(app, 'post/program_community_post_list', { community_id: 1, type: 1, apt: '' }, session);
    expect(feed.data.list[0].id).toBe(answer.data.id);
  });

  // Length is counted in UTF-16 units, as JavaScript's `length` does, and not in visible
  // characters. An emoji takes two units, so 100 of them make 200 and pass, while one more letter
  // makes 201 and is refused.
  it.each([
    ['200 characters', 'x'.repeat(200), 0],
    ['201 characters', 'x'.repeat(201), 40000],
    ['200 UTF-16 units of astral characters', '😀'.repeat(100), 0],
    ['201 UTF-16 units', '😀'.repeat(100) + 'x', 40000],
    ['nothing at all', '', 40000],
  ])('judges the text: %s', async (_name, text, errno) => {
    const session = await login(app, MEMBER);
    expect((await call(app, 'post/create', { community_id: 1, text }, session)).errno).toBe(errno);
  });

  // Blanks of several kinds, the full-width space among them, count as empty. A NUL is refused
  // with its own message even though there is real text around it.
  it.each([
    ['nothing at all', '', '帖子内容不能为空'],
    ['blanks only', ' \n\t　 ', '帖子内容不能为空'],
    ['a NUL character', '前\u0000后', '参数 text 不能含有空字符（NUL）'],
  ])('refuses a text of %s without pictures, saying why', async (_name, text, error) => {
    const session = await login(app, MEMBER);
    expect(await call(app, 'post/create', { community_id: 1, text }, session)).toMatchObject({ errno: 40000, error });
  });

  it('refuses a refused, a foreign, an unknown picture and more than nine', async () => {
    const session = await login(app, MEMBER);
    const other = await login(app, ADMIN);
    const refused = await picture(session, 'refuse-me.png');
    expect(refused.errno).toBe(40001);
    expect(refused.data.path).toMatch(/^uploads\//);
    const foreign = await picture(other, 'c.png');
    const mine = await picture(session, 'd.png');
    // A refused picture answers 40001, which sets it apart from the foreign and unknown ones below
    // with 40000.
    expect((await call(app, 'post/create', { community_id: 1, text: '', imags: JSON.stringify([refused.data.path]) }, session)).errno).toBe(40001);
    expect((await call(app, 'post/create', { community_id: 1, text: 't', imags: JSON.stringify([foreign.data.path]) }, session)).errno).toBe(40000);
    expect((await call(app, 'post/create', { community_id: 1, text: 't', imags: JSON.stringify(['uploads/nothere.png']) }, session)).errno).toBe(40000);
    // Ten times a picture that passed and belongs to the poster, so neither the owner nor a
    // refusal can be the reason. The request after it uses the same picture once, without text,
    // and succeeds.
    expect((await call(app, 'post/create', { community_id: 1, text: 't', imags: JSON.stringify(Array(10).fill(mine.data.path)) }, session)).errno).toBe(40000);
    const pictureOnly = await call(app, 'post/create', { community_id: 1, text: '', imags: JSON.stringify([mine.data.path]) }, session);
    expect(pictureOnly.errno).toBe(0);
  });

  it('needs a login and membership, and a banned member gets 40001 with a reason', async () => {
    // Three different answers for three reasons: 40101 without a session, 40000 for a user who has
    // not joined, and 40001 with a text for a banned member.
    expect((await call(app, 'post/create', { community_id: 1, text: 't' })).errno).toBe(40101);
    expect((await call(app, 'post/create', { community_id: 1, text: 't' }, await login(app, OUTSIDER))).errno).toBe(40000);
    const banned = await call(app, 'post/create', { community_id: 1, text: 't' }, await login(app, BANNED));
    expect(banned.errno).toBe(40001);
    expect(banned.error).not.toBe('');
  });

  it('takes a PK side only as an option of the topic with its index', async () => {
    const session = await login(app, MEMBER);
    // `vote_id` and `vote_index` have to name the same side of the same topic. Red with index 1
    // passes; red with index 2 is refused, and so is red under a topic that does not own this
    // option.
    const red = await call(app, 'post/create', { community_id: 1, topic_id: PK_TOPIC_ID, text: '红队', vote_id: PK_OPTIONS.red, vote_index: 1 }, session);
    expect(red.errno).toBe(0);
    expect(red.data.program_topic).toMatchObject({ id: String(PK_TOPIC_ID), vote: { total: 2, select: { index: 1 } } });
    expect((await call(app, 'post/create', { community_id: 1, topic_id: PK_TOPIC_ID, text: 't', vote_id: PK_OPTIONS.red, vote_index: 2 }, session)).errno).toBe(40000);
    expect((await call(app, 'post/create', { community_id: 1, topic_id: MULTI_TOPIC_ID, text: 't', vote_id: PK_OPTIONS.red, vote_index: 1 }, session)).errno).toBe(40000);
  });
});

describe('publish backend: topic page', () => {
  it('answers the topic with its vote; is_manager for admins; 40000 for an unknown topic', async () => {
    const member = await call(app, 'community/get_program_title', { h_id: PK_TOPIC_ID, type: 2 }, await login(app, MEMBER));
    expect(member.data.info).toMatchObject({ community_id: '1', is_manager: 0, vote: { total: 2 } });
    const shares = member.data.info.vote.option.map((o: { result: { percent: number } }) => o.result.percent);
    // `percent` is a fraction between 0 and 1, so 0.29 means 29%. It is compared with a tolerance
    // because it is a floating point number.
    expect(shares[0]).toBeCloseTo(0.29, 10);
    expect(shares[1]).toBeCloseTo(0.71, 10);
    const admin = await call(app, 'community/get_program_title', { h_id: PK_TOPIC_ID, type: 2 }, await login(app, ADMIN));
    expect(admin.data.info.is_manager).toBe(1);
    expect((await call(app, 'community/get_program_title', { h_id: 99999, type: 2 })).errno).toBe(40000);
    // A topic without a vote answers an empty object, not null or a missing field. These calls
    // carry no session, so reading a topic needs no login.
    expect((await call(app, 'community/get_program_title', { h_id: PLAIN_TOPIC_ID, type: 2 })).data.info.vote).toEqual({});
    expect((await call(app, 'community/get_program_title', { h_id: MULTI_TOPIC_ID, type: 2 })).data.info.vote.total).toBe(4);
    expect((await call(app, 'community/get_program_title', { h_id: SINGLE_TOPIC_ID, type: 2 })).data.info.vote.total).toBe(1);
  });

  it.each([
    [1, TOPIC_POSTS],
    [2, TOPIC_HANDPICKED],
  ])('pages the posts of order %s by 20 with the total', async (type, count) => {
    // Pages by cursor: an empty `apt` starts, and the `apt` of the last post leads to the next
    // page. A page with fewer than 20 posts ends the loop, which reads at most 5 pages or 100
    // posts. The set makes a skipped post visible, since a repeated id would not make up for it.
    const seen: string[] = [];
    let apt: string | number = '';
    for (let i = 0; i < 5; i++) {
      const answer = await call(app, 'post/topic_post_list', { topic_id: PLAIN_TOPIC_ID, type, apt });
      expect(answer.data.total).toBe(count);
      seen.push(...answer.data.list.map((p: { id: string }) => p.id));
      if (answer.data.list.length < 20) break;
      apt = answer.data.list[answer.data.list.length - 1].apt;
    }
    expect(new Set(seen).size).toBe(count);
  });

  it('counts one vote per user and topic, only for members', async () => {
    const outsider = await login(app, OUTSIDER);
    // The refused vote must leave the count alone; otherwise the 41 expected below would already
    // be 42.
    expect((await call(app, 'community/vote', { program_topic_id: MULTI_TOPIC_ID, vote_select: 1, vote_id: 2021 }, outsider)).errno).toBe(40000);
    const session = await login(app, MEMBER);
    const first = await call(app, 'community/vote', { program_topic_id: MULTI_TOPIC_ID, vote_select: 1, vote_id: 2021 }, session);
    expect(first.errno).toBe(0);
    expect(first.data.option[0]).toMatchObject({ is_select: 1, result: { person: 41 } });
    // The member's own vote is included: 41 of 101 fits 40 of 100 before it. The second vote, for
    // another option of the same topic, is refused.
    expect(first.data.option[0].result.percent).toBeCloseTo(41 / 101, 10);
    expect((await call(app, 'community/vote', { program_topic_id: MULTI_TOPIC_ID, vote_select: 2, vote_id: 2022 }, session)).errno).toBe(40000);
    expect((await call(app, 'community/vote', { program_topic_id: PK_TOPIC_ID, vote_select: 2, vote_id: PK_OPTIONS.red }, session)).errno).toBe(40000);
  });

  it('lists the super topics of a community and the share card of the default poster community', async () => {
    const list = (await call(app, 'community/get_super_topic_list', { h_id: 1 })).data.list;
    expect(list.length).toBeGreaterThan(2);
    // `toEqual` allows no further fields, so an entry consists of exactly an id and a name, both
    // strings.
    expect(list[0]).toEqual({ id: expect.any(String), name: expect.any(String) });
    const share = await call(app, 'shareto/share_miniprogram', { type: 1, id: 'bMwa2pd0zv' });
    expect(share.errno).toBe(0);
    expect(share.data.url).toMatch(/\/files\//);
    // `inject` calls the app directly without a network connection, so only the path of the
    // absolute address is needed.
    const code = await app.inject({ method: 'GET', url: new URL(share.data.url).pathname });
    expect(code.statusCode).toBe(200);
    // Lets a page from another origin read the image.
    expect(code.headers['access-control-allow-origin']).toBe('*');
    // `__proto__` exists on ordinary objects by inheritance, so a plain lookup by key could find
    // something there. It has to be answered like an unknown id.
    expect((await call(app, 'shareto/share_miniprogram', { type: 1, id: '__proto__' })).errno).toBe(40000);
  });
});
