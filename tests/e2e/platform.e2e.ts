// The web platform's browser-only services in real Chromium (fake microphone), on a bare page
// served by the development backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devkitPerFile, sharedBrowser } from './harness.ts';

/**
 * Resolves to two folders above tests/e2e, the common base of the fixture page's folder and of the
 * src folder behind the '@' alias.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let outDir: string;
let page: Page;

// before the backend below, so that it runs after the backend serving the folder has closed
afterAll(() => {
  // outDir stays undefined when the setup fails before the folder is made; the check keeps the
  // clean-up from throwing a second error over the first.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

// the fixture page is built before the backend that serves it starts
const devkit = devkitPerFile(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quorvel-platform-'));
  // With configFile off no project configuration is loaded, so the '@' alias is given here. The
  // relative base lets the page find its assets under the mount prefix, and emptyOutDir is
  // explicit because the output folder lies outside Vite's root.
  await build({
    configFile: false,
    root: join(root, 'tests/e2e/fixtures/platform'),
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir, emptyOutDir: true },
  });
  // The prefix has to match the path that page.goto opens below.
  return { extraMounts: [{ prefix: '/platform-fixture/', root: outDir }] };
});

beforeAll(async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 375, height: 812 } });
  // All the tests share this one page, so whatever a test leaves open or set on it is still there
  // for the next.
  page = await context.newPage();
  await page.goto(`${devkit.url}/platform-fixture/index.html?platform=ios`);
  // The tests read window.__platform without waiting for it, so none may start before the
  // fixture's script has set it.
  await page.waitForFunction(() => '__platform' in window);
});

describe('web platform in a browser', () => {
  it('opened alone, it launches from its own URL', async () => {
    // The callback runs in the browser: it can't see this module's variables, and only
    // serializable values come back. That is why each test looks up __platform inside it and
    // returns plain results.
    const info = await page.evaluate(() => {
      const p = (window as any).__platform;
      return { argument: p.host.launchArgument(), appId: p.host.appId(), platform: p.system.info().platform, width: p.system.info().windowWidth };
    });
    expect(info).toEqual({ argument: '{}', appId: 'qv.platform-fixture', platform: 'ios', width: 375 });
  });

  it('records from the microphone until the time limit, then uploads and plays the recording', async () => {
    const result = await page.evaluate(async () => {
      const p = (window as any).__platform;
      const live = (window as any).__live;
      const granted = await p.permissions.requestAndroid('android.permission.RECORD_AUDIO');
      const recorder = p.audio.createRecorder();
      // Copied as a number while the recorder is open; the live counts are read again after both
      // destroy calls, to show that each went from 1 back to 0.
      const recordersWhileOpen = live.recorders;
      const events: string[] = [];
      // The handlers are attached before start so that no event is missed. Nothing here calls
      // stop: the duration limit has to end the recording, or the promise stays pending until the
      // test times out. An error event rejects it and fails the test.
      const stopped: { tempFilePath: string; duration: number } = await new Promise((resolve, reject) => {
        recorder.on('start', () => events.push('start'));
        recorder.on('stop', (r: { tempFilePath: string; duration: number }) => resolve(r));
        recorder.on('error', (e: { message: string }) => reject(new Error(e.message)));
        recorder.start({ duration: 1200, format: 'mp3' });
      });
      // The recorder goes before its recording is used, so the blob URL must outlive it: both the
      // upload and the player read it afterwards.
      recorder.destroy();
      const upload = await p.http.upload('/devkit/stash', stopped.tempFilePath, 'file', { note: 'probe' }, 60000);

      const player = p.audio.createPlayer();
      const playersWhileOpen = live.players;
      // An error resolves too, so that its message shows up in the comparison with 'play' below.
      const played: string = await new Promise((resolve) => {
        player.on('play', () => resolve('play'));
        player.on('error', (e: { errMsg: string }) => resolve('error ' + e.errMsg));
        player.src = stopped.tempFilePath;
        player.play();
      });
      player.destroy();
      return { granted, events, stopped, upload, played, recordersWhileOpen, playersWhileOpen, after: { ...live } };
    });
    expect(result.granted).toBe(1);
    expect(result.events).toEqual(['start']);
    expect(result.stopped.tempFilePath).toMatch(/^blob:/);
    // The limit was 1200; the lower bound leaves 200 for a recording that comes out a little
    // short.
    expect(result.stopped.duration).toBeGreaterThanOrEqual(1000);
    expect(result.upload.status).toBe(200);
    expect(JSON.parse(result.upload.body).path).toMatch(/^\//);
    expect(result.played).toBe('play');
    expect([result.recordersWhileOpen, result.playersWhileOpen]).toEqual([1, 1]);
    expect([result.after.recorders, result.after.players]).toEqual([0, 0]);
  });

  it('paints a poster with a picture, a rectangle and wrapped text into a picture of the board size', async () => {
    const info = await page.evaluate(async () => {
      const p = (window as any).__platform;
      const users = await (await fetch('/devkit/users')).json();
      // The text is 40 full-width characters: at size 28 they need about 1120, more than the 1040
      // that two lines of 520 hold, so both the wrapping and the maxLines cut are exercised. The
      // assertions check the picture's size, not how the text looks.
      const path = await p.poster.paint({
        width: 600,
        height: 900,
        background: '#ffffff',
        items: [
          { kind: 'rect', left: 0, top: 0, width: 600, height: 300, color: '#5FB5B6', radius: 16 },
          { kind: 'image', src: users[0].face_url, left: 40, top: 40, width: 120, height: 120, radius: 60 },
          { kind: 'text', text: '一段很长的社区介绍文字，需要在宽度内折行并且最多两行显示，超出的部分用省略号表示', left: 40, top: 320, width: 520, fontSize: 28, color: '#333', maxLines: 2 },
        ],
      });
      return { path, ...(await p.pictures.info(path)) };
    });
    expect(info.path).toMatch(/^blob:/);
    expect([info.width, info.height]).toEqual([600, 900]);
  });

  it('answers a GET with its status and body, and a lost answer with a time-out', async () => {
    const result = await page.evaluate(async () => {
      const p = (window as any).__platform;
      const answer = await p.http.get('/devkit/users', { a: 1 }, 30000);
      // An HTTP error status still resolves, with the status in the answer; the call below, which
      // gets no answer, rejects.
      const missing = await p.http.get('/no/such/path', {}, 30000);
      const lost = await p.http.get('http://127.0.0.1:9/', {}, 30000).then(
        () => 'answered',
        (error: { transport: boolean; reason: string }) => `${error.transport} ${error.reason}`,
      );
      return { status: answer.status, isList: Array.isArray(JSON.parse(answer.body)), missing: missing.status, lost };
    });
    expect(result).toEqual({ status: 200, isList: true, missing: 404, lost: 'true network' });
  });

  it('shows the picture previewer and closes it on a tap', async () => {
    // The second argument is a zero-based index: 1 of two pictures shows as "2 / 2".
    await page.evaluate(() => (window as any).__platform.pictures.preview(['data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='], 1));
    const dialog = page.getByRole('dialog', { name: '图片预览' });
    await expect(dialog.textContent()).resolves.toBe('2 / 2');
    await page.keyboard.press('ArrowLeft');
    await expect(dialog.textContent()).resolves.toBe('1 / 2');
    await dialog.click();
    // count() looks once and doesn't wait, so the dialog has to be gone by the time the click
    // returns.
    await expect(dialog.count()).resolves.toBe(0);
  });

  it("the previewer's counter grows with the user's text size", async () => {
    await page.evaluate(() => document.documentElement.style.setProperty('--qv-text-scale', '2'));
    try {
      await page.evaluate(() => (window as any).__platform.pictures.preview(['data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='], 0));
      const counter = page.getByRole('dialog', { name: '图片预览' }).getByText('1 / 2');
      // 28px at scale 2 means 14px at scale 1.
      await expect(counter.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('28px');
      await page.keyboard.press('Escape');
      await expect(counter.count()).resolves.toBe(0);
    } finally {
      // Runs even when an assertion fails, since the page is shared and the scale would otherwise
      // stay set on it.
      await page.evaluate(() => document.documentElement.style.removeProperty('--qv-text-scale'));
    }
  });
});
