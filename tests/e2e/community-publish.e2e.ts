// Publishing posts with pictures, the draft, the program topic page with its PK vote, and the
// share poster, in the host simulator against the development backend.
import { deflateSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from '../../devkit/backend/server.ts';
import { devkitPerFile, openHost, type HostPage } from './harness.ts';
import { PK_TOPIC_ID, PUBLISH_COMMUNITY_ID } from '../../devkit/backend/seed/publish.ts';
import { call } from '../devkit/backend/helpers.ts';

const COMMUNITY = 'pages/community/index';
const SUPER = 'pages/community/community_super_topic';
const PUBLISH = 'pages/community/publish_post';
const TOPIC = 'pages/community/community_topic_post';
const POSTER = 'pages/community/poster';
/**
 * Every host here starts with an empty session and user id. A test that needs a user calls
 * `host.login` after opening it, while the poster test stays logged out throughout.
 */
const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } };
/**
 * The ids stand for three standings the tests rely on: MEMBER can post straight away, OUTSIDER is
 * asked to join before voting, and ADMIN sees head counts on the vote.
 */
const MEMBER = 10009;
const ADMIN = 10010;
const OUTSIDER = 10003;

const devkit = devkitPerFile();

/** A small solid-colour PNG. */
function png(r: number, g: number, b: number, size = 48): Buffer {
  // A PNG chunk is length, type, data and CRC, so it is 12 bytes longer than its data: the 13-byte
  // IHDR becomes 25 bytes, the empty IEND 12.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    // The length field counts the data alone, without the type or the CRC.
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    // The CRC covers type and data but not the length. `>>> 0` keeps the value in the unsigned
    // range that `writeUInt32BE` accepts.
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  // IHDR is fixed at 13 bytes: width and height take four each, and five single-byte settings
  // follow from offset 8.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel in plain RGB, with no interlacing. The three bytes per pixel written
  // below depend on this choice.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each scanline starts with a filter byte, 0 for unfiltered. At the default size of 48 a row is
  // 1 + 48 × 3 = 145 bytes, and the whole image 6960 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  // IDAT needs a zlib stream, which `deflateSync` yields; `deflateRawSync` would leave out the
  // header and checksum that decoders expect. IHDR has to come first and IEND last.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function openPage(host: HostPage, path: string, query?: Record<string, unknown>): Promise<void> {
  await host.sendHostEvent('native-open-page', query ? { path, query } : { path });
  // The same path can be open more than once, as when the topic page is opened again for the
  // manager or the poster a second time, so the wait is for the newest screen.
  await host.screen(path).last().waitFor({ state: 'visible' });
}

/**
 * The button sits in the host's title bar, not in the page's screen, so it is found by index: 1
 * publishes and 0 leaves the page.
 */
const publishButton = (host: HostPage) => host.titleBar().locator('.rt-bar__btn[data-index="1"]');

async function choosePictures(host: HostPage, files: Array<{ name: string; color: [number, number, number] }>): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = host.page.waitForEvent('filechooser');
  await host.screen(PUBLISH).locator('[data-test="choose-picture"]').click();
  // The pictures are built in memory, so no fixture files are needed. The list order matters,
  // because the tests later address tiles by position.
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: png(...f.color) })));
}

/**
 * Resolves at once when no toast is up. Callers swallow a timeout, since the wait only keeps a
 * toast out of the next screenshot and decides nothing about the test.
 */
async function waitForNoToast(host: HostPage): Promise<void> {
  await host.frame().locator('[data-test="toast"], [data-test="c-toast"]').first().waitFor({ state: 'detached' });
}

describe('community publish', () => {
  it('a member publishes text and pictures from the community page; a refused picture blocks it until deleted', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(MEMBER);
      await openPage(host, COMMUNITY, { id: PUBLISH_COMMUNITY_ID });
      const community = host.screen(COMMUNITY);
      await community.locator('.post-card').first().waitFor();
      // `parseInt` stops at the first non-digit, so "12条" gives 12. Taking the count from the page
      // lets the later checks hold whatever number of posts is already there.
      const totalBefore = parseInt((await community.locator('[data-test="order-total"]').textContent()) ?? '0', 10);
      await community.locator('[data-test="publish"]').click();

      const publish = host.screen(PUBLISH);
      await publish.locator('textarea').waitFor();
      await expect(host.titleBar().locator('.rt-bar__title').textContent()).resolves.toBe('发帖');
      const text = '今晚的月亮很圆，分享三张照片';
      await publish.locator('textarea').fill(text);
      await choosePictures(host, [
        { name: 'moon.png', color: [74, 144, 226] },
        { name: 'refuse-this.png', color: [233, 79, 85] },
        { name: 'sea.png', color: [95, 181, 182] },
      ]);
      // The refused picture keeps its tile, so the count is three and not two.
      await expect.poll(() => publish.locator('[data-test="picture"]').count()).toBe(3);
      // every tile shows its upload until the backend has the file
      await expect.poll(() => publish.locator('[data-test="picture-progress"]').count()).toBe(0);
      // `textContent` fails when a locator matches several elements, so this also proves that just
      // one of the three tiles was refused.
      await expect(publish.locator('[data-test="picture-refused"]').textContent()).resolves.toBe('审核未通过');
      await waitForNoToast(host).catch(() => undefined);
      await host.screenshot('community-publish-refused');

      // This first press must not publish. The toast gives the reason, and the page stays open so
      // that the refused tile can be deleted.
      await publishButton(host).click();
      await expect(host.frame().locator('[data-test="c-toast"]').textContent()).resolves.toContain('图片审核未通过');
      // `nth` counts from zero, so 1 is the middle tile, the second picture chosen. Deleting it
      // leaves two tiles and no refusal mark.
      await publish.locator('[data-test="picture"]').nth(1).locator('[data-test="picture-delete"]').click();
      await expect.poll(() => publish.locator('[data-test="picture"]').count()).toBe(2);
      await expect(publish.locator('[data-test="picture-refused"]').count()).resolves.toBe(0);
      await host.screenshot('community-publish-ready');

      await publishButton(host).click();
      // The publish page closing is the sign that the post was accepted; the community page under
      // it is checked only after that.
      await publish.waitFor({ state: 'detached' });
      await expect.poll(() => community.locator('.post-card').first().textContent()).toContain(text);
      // The selector counts any image in the card served from `/files/`, so the check asks for at
      // least the two uploaded pictures, not exactly two.
      await expect(community.locator('.post-card').first().locator('img[src*="/files/"]').count()).resolves.toBeGreaterThanOrEqual(2);
      await expect(community.locator('[data-test="order-total"]').textContent()).resolves.toBe(totalBefore + 1 + '条');
      await host.screenshot('community-publish-published');

      // the post is on disk: a backend started afresh on the same data finds it first
      const again = await createApp({ dataDir: devkit.dataDir, reset: false });
      // The second backend has its own `finally`, so it is closed even when one of these checks
      // throws, and before the host is closed.
      try {
        const list = await call(again, 'post/program_community_post_list', { community_id: PUBLISH_COMMUNITY_ID, type: 1, apt: '' });
        expect(list.data.list[0].content.text).toBe(text);
        // The total from the fresh backend must match the one shown on the page, so the count
        // cannot come from the page adding one by itself.
        expect(list.data.total).toBe(totalBefore + 1);
      } finally {
        await again.close();
      }
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('a picture whose upload failed says so on its tile, and "重试" uploads it', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(MEMBER);
      // The publish page is opened directly here, with the community passed as `h_id`, so no
      // community page lies under it.
      await openPage(host, PUBLISH, { h_id: PUBLISH_COMMUNITY_ID, is_select_topic: '1', from: 'community' });
      const publish = host.screen(PUBLISH);
      await publish.locator('textarea').waitFor();
      // the first upload gets no answer at all
      let dropped = 0;
      // The counter is read before it is raised: the first upload sees 0 and is cut off, the
      // second sees 1 and goes through, and so does the later retry. The route must be in place
      // before pictures are chosen.
      await host.page.route('**/upload/upload', (route) => (dropped++ === 0 ? route.abort('connectionreset') : route.continue()));
      await choosePictures(host, [
        { name: 'cut.png', color: [240, 180, 60] },
        { name: 'fine.png', color: [95, 181, 182] },
      ]);
      await publish.locator('[data-test="picture-retry"]').waitFor({ timeout: 15_000 });
      // No progress mark may remain on either tile: a failed upload has to end its progress just
      // as a finished one does.
      await expect.poll(() => publish.locator('[data-test="picture-progress"]').count(), { timeout: 15_000 }).toBe(0);
      // The dropped request belongs to the first tile, so this relies on uploads starting in the
      // order the pictures were chosen.
      await expect(publish.locator('[data-test="picture"]').first().getAttribute('data-status')).resolves.toBe('failed');
      await waitForNoToast(host).catch(() => undefined);
      await host.screenshot('community-publish-upload-failed');
      await publish.locator('[data-test="picture-retry"]').click();
      // Two finished tiles means the retry succeeded and the other picture kept its upload.
      await expect.poll(() => publish.locator('[data-test="picture"][data-status="done"]').count(), { timeout: 15_000 }).toBe(2);
      await expect(publish.locator('[data-test="picture-retry"]').count()).resolves.toBe(0);
      await host.screenshot('community-publish-upload-retried');
      await host.page.unroute('**/upload/upload');
      // The cut connection may itself be recorded as a problem, so entries that mention the upload
      // are left out. Anything else still fails the test.
      expect(host.problems.filter((p) => !p.includes('upload'))).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('the super topic sheet, the draft kept on leaving, and publishing from a super topic page', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(MEMBER);
      await openPage(host, COMMUNITY, { id: PUBLISH_COMMUNITY_ID });
      const community = host.screen(COMMUNITY);
      await community.locator('.post-card').first().waitFor();
      await community.locator('[data-test="publish"]').click();
      const publish = host.screen(PUBLISH);
      await publish.locator('[data-test="super-topic-bar"]').click();
      // The sheet is looked up in the whole frame, not inside the publish screen.
      const sheet = host.frame().locator('[data-test="super-topic-sheet"]');
      await sheet.waitFor();
      await expect(sheet.locator('[data-test="sheet-item"]').first().textContent()).resolves.toContain('全部');
      await host.screenshot('community-publish-sheet');
      // The sheet lists the topic between hash signs, while the bar shows the bare name
      // afterwards. Choosing an item also closes the sheet.
      await sheet.locator('[data-test="sheet-item"]', { hasText: '#失眠互助#' }).click();
      await sheet.waitFor({ state: 'detached' });
      await expect(publish.locator('[data-test="super-topic-name"]').textContent()).resolves.toBe('失眠互助');

      // leave with text: the draft comes back
      const draft = '写了一半的草稿，明天再发';
      await publish.locator('textarea').fill(draft);
      await host.titleBar().locator('.rt-bar__btn[data-index="0"]').click();
      await publish.waitFor({ state: 'detached' });
      await community.locator('[data-test="publish"]').click();
      // Polled because the textarea can be there before the draft has been put back into it.
      await expect.poll(() => host.screen(PUBLISH).locator('textarea').inputValue()).toBe(draft);
      await expect(host.screen(PUBLISH).locator('[data-test="super-topic-name"]').textContent()).resolves.toBe('失眠互助');
      await host.screenshot('community-publish-draft');
      // Nothing is typed again before publishing, so the post found below proves that the restored
      // text and super topic are what gets sent, not just what is displayed.
      await publishButton(host).click();
      await host.screen(PUBLISH).waitFor({ state: 'detached' });
      const first = community.locator('.post-card').first();
      await expect.poll(() => first.textContent()).toContain(draft);
      await expect(first.locator('[data-test="super-topic-chip"]').textContent()).resolves.toContain('失眠互助');

      // from the super topic page: no bar, the post goes to that super topic
      await first.locator('[data-test="super-topic-chip"]').click();
      const superPage = host.screen(SUPER);
      await superPage.locator('.post-card').first().waitFor();
      await superPage.locator('[data-test="join-topic"]').click();
      await host.screen(PUBLISH).locator('textarea').waitFor();
      // The textarea was awaited first, so a count of zero means the bar is left out and not
      // merely still to be drawn.
      await expect(host.screen(PUBLISH).locator('[data-test="super-topic-bar"]').count()).resolves.toBe(0);
      const fromSuper = '在超话里发一条';
      await host.screen(PUBLISH).locator('textarea').fill(fromSuper);
      await publishButton(host).click();
      await host.screen(PUBLISH).waitFor({ state: 'detached' });
      await expect.poll(() => superPage.locator('.post-card').first().textContent()).toContain(fromSuper);
      await host.screenshot('community-publish-super-topic');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('topic page: a non-member joins to vote, sees the shares, publishes for the red side; a manager sees the counts', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      await host.login(OUTSIDER);
      await openPage(host, TOPIC, { id: PK_TOPIC_ID });
      const topic = host.screen(TOPIC);
      await topic.locator('[data-test="pk-red"]').waitFor();
      await expect(topic.locator('[data-test="order-total"]').textContent()).resolves.toMatch(/^\d+ 条热议$/);
      await host.screenshot('community-publish-topic-choice');

      await topic.locator('[data-test="pk-red"]').click();
      const dialog = host.frame().locator('[data-test="join-popup"]');
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('需要先加入当前社区才可以参与哦');
      // Joining does not cast the vote that led to the dialog. The choice has to be tapped again
      // below, and no publish page may have opened in between.
      await dialog.getByRole('button', { name: '加入' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect(host.screen(PUBLISH).count()).resolves.toBe(0);

      await topic.locator('[data-test="pk-red"]').click();
      // The shares that follow are rounded down: 30 of 101 is 29.7 and shows as 29, 71 of 101 is
      // 70.3 and shows as 70. They add up to 99, so a check for 100 would be wrong.
      await topic.locator('[data-test="pk-chosen"]').waitFor();
      // 29 + 1 of 101 and 71 of 101
      await expect(topic.locator('[data-test="pk-share"]').allTextContents()).resolves.toEqual(['29%人支持', '70%人支持']);
      // Someone who does not manage the community gets percentages only. The head counts are
      // checked with the admin below.
      await expect(topic.locator('[data-test="pk-person"]').count()).resolves.toBe(0);
      await expect(topic.locator('[data-test="pk-chosen"]').textContent()).resolves.toContain('红队·熬夜党');
      await host.screenshot('community-publish-topic-voted');

      await topic.locator('[data-test="pk-publish"]').click();
      const publish = host.screen(PUBLISH);
      await publish.locator('textarea').waitFor();
      await expect(host.titleBar().locator('.rt-bar__title').textContent()).resolves.toBe('【红队】');
      await host.screenshot('community-publish-red-team');
      const text = '熬夜党报到，夜里才有灵感';
      await publish.locator('textarea').fill(text);
      await publishButton(host).click();
      await publish.waitFor({ state: 'detached' });
      const first = topic.locator('.post-card').first();
      await expect.poll(() => first.textContent()).toContain(text);
      await expect(first.locator('[data-test="team"]').textContent()).resolves.toBe('红队');
      await host.screenshot('community-publish-topic-posted');

      // The user changes within the same host, and the topic page is opened anew, so `last()`
      // below picks the admin's screen over the outsider's.
      await host.login(ADMIN);
      await openPage(host, TOPIC, { id: PK_TOPIC_ID });
      const managed = host.screen(TOPIC).last();
      // Either the choice or the counts may appear, so this waits only until the vote has been
      // drawn in one form or the other.
      await managed.locator('[data-test="pk-red"], [data-test="pk-person"]').first().waitFor();
      // the admin has not voted: choose blue, then the counts show
      await managed.locator('[data-test="pk-blue"]').click();
      // Red holds 30 with the outsider's vote, and blue goes from 71 to 72 with the admin's. These
      // numbers depend on both votes in this test having been cast.
      await expect.poll(() => managed.locator('[data-test="pk-person"]').allTextContents()).toEqual(['30人', '72人']);
      await host.screenshot('community-publish-topic-manager');
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it('the poster opened by the host, with and without an id, drawn and saved', async () => {
    const host = await openHost(devkit, { app: 'community', launch: LOGGED_OUT });
    try {
      // The second round opens the poster with no query at all, on top of the first one, which is
      // why the newest screen is used.
      for (const query of [{ id: PUBLISH_COMMUNITY_ID }, undefined]) {
        await openPage(host, POSTER, query);
        const poster = host.screen(POSTER).last();
        await poster.locator('[data-test="poster-image"]').waitFor();
        await expect(poster.locator('[data-test="poster-save"]').isEnabled()).resolves.toBe(true);
        await host.screenshot(query ? 'community-publish-poster' : 'community-publish-poster-default');
        // As with the file chooser, the wait is set up before the click so that a quick download
        // is not missed.
        const download = host.page.waitForEvent('download');
        await poster.locator('[data-test="poster-save"]').click();
        await download;
        await expect(host.frame().locator('[data-test="toast"]').textContent()).resolves.toContain('已保存到相册');
      }
      expect(host.problems).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
