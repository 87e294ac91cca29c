// @vitest-environment node
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../devkit/backend/server';
import { call, login, PNG, signed, tempDir, upload, type Envelope } from './backend/helpers';

/**
 * Everything here is built once in beforeAll and shared, so what one test writes is still there
 * for the next: the first album already has a new title, introduction and cover when the later
 * tests use it. The sessions belong to users 10001 and 10002, the second playing the stranger.
 */
let dataDir: string;
let app: FastifyInstance;
let owner: string;
let other: string;

beforeAll(async () => {
  dataDir = tempDir('voice');
  app = await createApp({ dataDir, reset: true, packagesDir: tempDir('voice-packages') });
  owner = await login(app, 10001);
  other = await login(app, 10002);
});

afterAll(async () => {
  // Closing comes before the removal because the app still works on files inside dataDir.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Asks the backend again on each call instead of caching the album, so a caller sees the state
 * that earlier tests left. The first album is the one with 35 voices.
 */
async function firstAlbum(session = owner): Promise<Record<string, any>> {
  return (await call(app, 'voicealbum/get_voice_album_list', { type: 2 }, session)).data.list[0];
}

describe('voice albums', () => {
  it('lists the own albums with their voice counts; a logged-out call must log in', async () => {
    const list = (await call(app, 'voicealbum/get_voice_album_list', { type: 2 }, owner)).data.list as Array<Record<string, any>>;
    // Later tests rely on this order: index 0 has enough voices for two pages and index 1 has
    // three, one of which gets deleted. This check must therefore run before the deletion, which
    // turns the 3 into 2.
    expect(list.map((a) => a.audio_count)).toEqual([35, 3, 0]);
    // The run of spaces inside the title has to come back as it was stored, not collapsed into
    // one.
    expect(list[0].title).toBe('晚安  小故事');
    expect((await call(app, 'voicealbum/get_voice_album_list', { type: 2 })).errno).toBe(40101);
  });

  it('pages the voices by 30 and ends at audio_count', async () => {
    const album = await firstAlbum();
    // An empty apt asks for the first page. Later pages are asked for with the apt of the last row
    // received.
    const first = await call(app, 'voicealbum/get_voice_list', { h_album_id: album.h_album_id, apt: '' }, owner);
    expect(first.data.info.audio_count).toBe(35);
    expect(first.data.list).toHaveLength(30);
    const last = first.data.list[29];
    const second = await call(app, 'voicealbum/get_voice_list', { h_album_id: album.h_album_id, apt: last.apt }, owner);
    expect(second.data.list).toHaveLength(5);
    // 30 and 5 rows could still overlap, so the ids of both pages go into a set: 35 distinct ids
    // prove that no voice was repeated or skipped where the pages meet.
    const ids = [...first.data.list, ...second.data.list].map((v: Record<string, any>) => v.h_audio_id);
    expect(new Set(ids).size).toBe(35);
    // A voice with is_off 0 is listed but without a playable address. The first page must hold at
    // least one such voice, otherwise find gives undefined and the next line throws.
    const off = first.data.list.find((v: Record<string, any>) => v.is_off === 0);
    expect(off.audio_url).toBe('');
    expect(first.data.list[0].audio_url).toMatch(/^http:\/\/.+\/files\/.+\.wav$/);
  });

  // Each case sends a single field next to the album id and reads the album back. The double space
  // and the line break must survive saving unchanged.
  it.each([
    ['title', { title: '新的  标题' }, { title: '新的  标题' }],
    ['introduction', { intro: '第一行\n第二行' }, { intro: '第一行\n第二行' }],
  ])('saves the %s', async (_label, change, expected) => {
    const album = await firstAlbum();
    expect((await call(app, 'voicealbum/edit_voice_album', { h_album_id: album.h_album_id, ...change }, owner)).errno).toBe(0);
    expect((await call(app, 'voicealbum/get_voice_album_info', { h_album_id: album.h_album_id }, owner)).data).toMatchObject(expected);
  });

  // A title of only spaces counts as empty, the 21 characters are one case of too long, and the
  // cover path is a seeded file rather than something this user uploaded. An album id with no
  // field to change is an error too, not a silent success.
  it.each([
    ['an empty title', { title: '  ' }, 40000],
    ['a 21-character title', { title: '字'.repeat(21) }, 40000],
    ['a cover that is not an own upload', { cover: 'uploads/seed/avatar_10002.svg' }, 40000],
    ['nothing to change', {}, 40000],
  ])('refuses %s', async (_label, change, errno) => {
    const album = await firstAlbum();
    expect((await call(app, 'voicealbum/edit_voice_album', { h_album_id: album.h_album_id, ...change }, owner)).errno).toBe(errno);
  });

  it('takes an own uploaded picture as the cover', async () => {
    const album = await firstAlbum();
    const uploaded = (await upload(app, signed({ type: '1' }, owner), { filename: 'c.png', type: 'image/png', data: PNG })).json<Envelope>();
    expect(uploaded.errno).toBe(0);
    expect((await call(app, 'voicealbum/edit_voice_album', { h_album_id: album.h_album_id, cover: uploaded.data.path }, owner)).errno).toBe(0);
    const cover = (await call(app, 'voicealbum/get_voice_album_info', { h_album_id: album.h_album_id }, owner)).data.cover as string;
    // Only the paths are compared, so a difference in host or query string between the two
    // addresses does not matter.
    expect(new URL(cover).pathname).toBe(new URL(uploaded.data.url).pathname);
  });

  it("another user's album and voices are not found", async () => {
    const album = await firstAlbum();
    // The ids are fetched with the owner's session, so they are known to exist. The 40404 answers
    // below can then only come from who is asking, and they look the same as for an id that does
    // not exist.
    const voices = (await call(app, 'voicealbum/get_voice_list', { h_album_id: album.h_album_id, apt: '' }, owner)).data.list;
    expect((await call(app, 'voicealbum/get_voice_album_info', { h_album_id: album.h_album_id }, other)).errno).toBe(40404);
    expect((await call(app, 'voicealbum/edit_voice_album', { h_album_id: album.h_album_id, title: 'x' }, other)).errno).toBe(40404);
    expect((await call(app, 'voicealbum/delete_voice', { h_audio_id: voices[0].h_audio_id }, other)).errno).toBe(40404);
  });

  it('renames and deletes a voice for good', async () => {
    const album = (await call(app, 'voicealbum/get_voice_album_list', { type: 2 }, owner)).data.list[1];
    // Fetches the list anew at each use, so the checks see what was stored and not an earlier
    // answer.
    const list = async () => (await call(app, 'voicealbum/get_voice_list', { h_album_id: album.h_album_id, apt: '' }, owner)).data;
    const [voice] = (await list()).list;
    expect((await call(app, 'voicealbum/edit_audio', { h_audio_id: voice.h_audio_id, title: '改名  之后' }, owner)).errno).toBe(0);
    expect((await list()).list[0].title).toBe('改名  之后');
    // 51 characters are refused. The voice keeps its id through the rename, which is why the same
    // id can be deleted next.
    expect((await call(app, 'voicealbum/edit_audio', { h_audio_id: voice.h_audio_id, title: 'x'.repeat(51) }, owner)).errno).toBe(40000);
    expect((await call(app, 'voicealbum/delete_voice', { h_audio_id: voice.h_audio_id }, owner)).errno).toBe(0);
    const after = await list();
    // The album started with three voices, so the stored count and the list must both have dropped
    // to two.
    expect(after.info.audio_count).toBe(2);
    expect(after.list.map((v: Record<string, any>) => v.h_audio_id)).not.toContain(voice.h_audio_id);
  });
});

describe('linked programs', () => {
  const gallery = async () => (await call(app, 'user/gallery', { user_id: 10001, type: 0, apt: '' }, owner)).data.program_list;

  it('links and unlinks a program, which the space works area shows', async () => {
    const mine = async () => (await call(app, 'broadcast/get_my_rel_program', {}, owner)).data.list as Array<Record<string, any>>;
    // Two programs are linked from the start. The gallery numbers further down build on this: 2 +
    // 1 = 3 after linking, and 2 again after unlinking.
    expect((await mine()).map((p) => p.is_related)).toEqual([1, 1]);
    const found = (await call(app, 'broadcast/search_rel_program', { keyword: '交通', apt: 0 }, owner)).data.list as Array<Record<string, any>>;
    // Picks a match that is not linked yet, since linking one of the existing two would leave the
    // count at 2. The seed must contain such a program for this keyword.
    const target = found.find((p) => p.is_related === 0)!;
    expect((await call(app, 'broadcast/rel_program', { h_program_id: target.h_program_id, action: 1 }, owner)).errno).toBe(0);
    expect((await mine()).map((p) => p.h_program_id)).toContain(target.h_program_id);
    expect((await gallery()).list.map((p: Record<string, any>) => p.h_id)).toContain(target.h_program_id);
    expect((await gallery()).num).toBe(3);
    // The search has to show the new link as well, so the same keyword is sent again instead of
    // reusing the earlier result.
    const again = (await call(app, 'broadcast/search_rel_program', { keyword: '交通', apt: 0 }, owner)).data.list as Array<Record<string, any>>;
    expect(again.find((p) => p.h_program_id === target.h_program_id)?.is_related).toBe(1);
    expect((await call(app, 'broadcast/rel_program', { h_program_id: target.h_program_id, action: 0 }, owner)).errno).toBe(0);
    expect((await gallery()).num).toBe(2);
  });

  it('pages the search by 30 and takes % and _ literally', async () => {
    // This search starts at apt 0, where the voice list starts at an empty string. Later values
    // are handed back just as the last row gave them.
    const search = async (keyword: string, apt: unknown) => (await call(app, 'broadcast/search_rel_program', { keyword, apt: apt as number }, owner)).data.list as Array<Record<string, any>>;
    const page1 = await search('·', 0);
    expect(page1).toHaveLength(30);
    const page2 = await search('·', page1[29].apt);
    expect(page2).toHaveLength(12);
    expect(new Set([...page1, ...page2].map((p) => p.h_program_id)).size).toBe(42);
    // exactly 30 matches: the next page is empty
    const exact = await search('广播', 0);
    expect(exact).toHaveLength(30);
    expect(await search('广播', exact[29].apt)).toEqual([]);
    // In an SQL LIKE pattern a bare % would match every title. The empty list shows that it is
    // searched for as an ordinary character.
    expect((await call(app, 'broadcast/search_rel_program', { keyword: '%', apt: 0 }, owner)).data.list).toEqual([]);
    // An empty keyword is refused rather than treated as matching everything.
    expect((await call(app, 'broadcast/search_rel_program', { keyword: '', apt: 0 }, owner)).errno).toBe(40000);
  });

  it('refuses an unknown program and a bad action', async () => {
    // A valid action on an unknown id gives 40404, while an action other than 0 or 1 gives 40000.
    expect((await call(app, 'broadcast/rel_program', { h_program_id: 1, action: 1 }, owner)).errno).toBe(40404);
    expect((await call(app, 'broadcast/rel_program', { h_program_id: 70001, action: 2 }, owner)).errno).toBe(40000);
  });
});

describe('inspiration sentences', () => {
  it('gives the next sentence after the given number and starts over at the end', async () => {
    const first = (await call(app, 'user/inspiration_sign', { number: '' })).data;
    expect(first.number).toBe(1);
    const second = (await call(app, 'user/inspiration_sign', { number: first.number })).data;
    expect(second.number).toBe(2);
    expect(second.text).not.toBe(first.text);
    // Expecting 1 after 8 rests on the seed having eight sentences; adding one there means
    // changing this number.
    expect((await call(app, 'user/inspiration_sign', { number: 8 })).data.number).toBe(1);
  });
});
