/*
 * Starts the development backend on a temporary data folder and calls its account endpoints
 * directly, without any screen. The tests share one server and its seeded users, so data written
 * by one test stays for those after it. They cover album and release counts, cursor paging, the
 * background picture, the visit statistic and the right to record a voice signature.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../../devkit/backend/server';
import { call, login, PNG, tempDir, upload, signed } from '../devkit/backend/helpers';

let app: FastifyInstance;
let dataDir = '';
beforeAll(async () => {
  dataDir = tempDir('account-works');
  // Reset starts the server from its seed data, on which the fixed user ids and counts below
  // depend.
  app = await createApp({ dataDir, reset: true });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it is no longer using the files when
  // they go.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('account backend: works of a space', () => {
  it.each([
    // user, albums, releases
    [10001, 5, 45],
    [10002, 2, 6],
    [10005, 1, 8],
    [10008, 0, 0],
  ])('user %s has %s albums and %s releases', async (user, albums, releases) => {
    const gallery = await call(app, 'user/gallery', { user_id: user, type: 0, apt: '' });
    expect(gallery.data.album_list.num).toBe(albums);
    // The album list holds as many entries as its count says, so for these users it comes back
    // whole, unlike the releases.
    expect(gallery.data.album_list.list).toHaveLength(albums);
    expect(gallery.data).toHaveProperty('program_list');
    const latest = await call(app, 'user/latest_release', { user_id: user, apt: '' });
    expect(latest.data.num).toBe(releases);
    // A release page holds at most 30 entries while num gives the full total: user 10001 reports
    // 45 but gets 30, and user 10002 gets all 6.
    expect(latest.data.list).toHaveLength(Math.min(30, releases));
  });

  it('the releases page by cursor, newest first, without repeats', async () => {
    const first = (await call(app, 'user/latest_release', { user_id: 10001, apt: '' })).data.list as Array<{ h_id: number; apt: number; date: number }>;
    // The cursor is the apt of the thirtieth and last entry of the first page, which leaves 45 -
    // 30 = 15 for the second.
    const second = (await call(app, 'user/latest_release', { user_id: 10001, apt: first[29].apt })).data.list as Array<{ h_id: number; date: number }>;
    expect(second).toHaveLength(15);
    const all = [...first, ...second];
    // A set drops repeated ids, so a size of 45 proves the two pages neither overlap nor miss an
    // entry.
    expect(new Set(all.map((r) => r.h_id)).size).toBe(45);
    // Sort works in place, so it runs on a copy; sorting the same array would compare it with
    // itself and always pass. Entries with equal dates are accepted in either order.
    expect(all.map((r) => r.date)).toEqual([...all.map((r) => r.date)].sort((a, b) => b - a));
    expect(all.some((r) => (r as unknown as { is_free: number }).is_free === 0)).toBe(true);
  });

  it('type 1 gives albums only, type 2 programs only; a bad type is refused', async () => {
    const albums = await call(app, 'user/gallery', { user_id: 10001, type: 1, apt: '' });
    expect(Object.keys(albums.data)).toEqual(['album_list']);
    const programs = await call(app, 'user/gallery', { user_id: 10001, type: 2, apt: '' });
    expect(Object.keys(programs.data)).toEqual(['program_list']);
    expect((await call(app, 'user/gallery', { user_id: 10001, type: 5, apt: '' })).errno).toBe(40000);
  });

  // One uploaded path is tried by two sessions. The other user's attempt comes first and must be
  // refused, then the owner's must succeed, so the refusal is about who uploaded the picture and
  // not about the path. A path that climbs out of the uploads folder is refused even for the
  // owner.
  it('the background change takes only the caller’s own picture upload and shows in the profile', async () => {
    const session = await login(app, 10003);
    const up = await upload(app, signed({ type: '1' }, session), { filename: 'bg.png', type: 'image/png', data: PNG });
    const path = up.json<{ data: { path: string } }>().data.path;
    const other = await login(app, 10005);
    expect((await call(app, 'user/edit_user_info', { user_bg_img: path }, other)).errno).toBe(40000);
    expect((await call(app, 'user/edit_user_info', { user_bg_img: 'uploads/../../etc/passwd' }, session)).errno).toBe(40000);
    expect((await call(app, 'user/edit_user_info', { user_bg_img: path }, session)).errno).toBe(0);
    const info = await call(app, 'user/get_user_info', { h_user_id: 10003 }, session);
    // The profile returns the picture under /files/ where the upload gave uploads/. The pattern is
    // tied only to the end, so whatever comes before that part may vary.
    expect(info.data.user_bg_img).toMatch(new RegExp(path.replace('uploads/', '/files/') + '$'));
  });

  it('the visit statistic is stored; a bad record is refused', async () => {
    // The record travels as a JSON string inside the data field, which is why the refused case is
    // a string that does not parse.
    const data = JSON.stringify({ evt: 'space_visit_num', cid: '10001', s_t: 1700000000, e_t: 1700000000 });
    expect((await call(app, 'statistics/uni_app_statistics_data', { data })).errno).toBe(0);
    expect((await call(app, 'statistics/uni_app_statistics_data', { data: '{bad' })).errno).toBe(40000);
  });

  it('recording a voice signature is for certified users', async () => {
    const certified = await call(app, 'user/can_record_voice_sign', {}, await login(app, 10001));
    expect(certified.data).toEqual({ can_record: true, msg: '' });
    const other = await call(app, 'user/can_record_voice_sign', {}, await login(app, 10003));
    expect(other.data.can_record).toBe(false);
    // A refusal must carry some message; its wording is left open.
    expect(other.data.msg).not.toBe('');
  });
});
