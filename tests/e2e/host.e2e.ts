// The host simulator itself: who may talk to it, closing a sub-app, installing a package.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { devkitPerFile, openHost, type HostPage } from './harness.ts';

/**
 * Two levels up from `tests/e2e`. `fileURLToPath` also decodes escaped characters, so a checkout
 * path with spaces works.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const devkit = devkitPerFile();

const LOGGED_OUT = { session_key: '', user_id: '', client: 'android', env: 'dev', version: '4.9.2' };

/**
 * Walks the tree depth first. The paths keep `dir` as their prefix, and directories are not listed
 * themselves, so an empty one adds nothing.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

/** The built account sub-app packed as an installable package with the given manifest. */
function accountPackage(manifest: Record<string, unknown>): string {
  // The sub-app has to be built before this runs: `readdirSync` throws when the directory does not
  // exist.
  const dist = join(root, 'dist/account');
  const entries: Record<string, Uint8Array> = { 'manifest.json': strToU8(JSON.stringify(manifest)) };
  for (const file of filesOf(dist)) {
    // Zip entries are named with forward slashes, while `relative` gives backslashes on Windows:
    // "static\a.png" becomes "static/a.png".
    const name = relative(dist, file).split('\\').join('/');
    // The built manifest is left out, otherwise it would overwrite the one given by the caller.
    if (name !== 'manifest.json') entries[name] = new Uint8Array(readFileSync(file));
  }
  // Base64 lets the bytes travel as a plain string argument of `evaluate` in `installFromSubApp`.
  return Buffer.from(zipSync(entries)).toString('base64');
}

/** The sub-app hands a downloaded package to the host, as its bridge does, and waits for the answer. */
async function installFromSubApp(host: HostPage, base64: string): Promise<unknown> {
  const frame = await host.subApp();
  return frame.evaluate(
    (data) =>
      new Promise((resolve) => {
        // `atob` returns one character per byte, so each character code is the byte itself.
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const filePath = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }));
        const seq = 9000 + Math.floor(Math.random() * 1000);
        // The listener is in place before the message is posted, so a quick answer is not missed.
        // Replies with another `seq` are passed over; without a matching one the promise stays
        // pending until the test times out.
        window.addEventListener('message', (event) => {
          if (event.data?.qv === 'reply' && event.data.seq === seq) resolve(event.data.answer);
        });
        window.parent.postMessage({ qv: 'install', filePath, seq }, location.origin);
      }),
    base64,
  );
}

describe('host simulator', () => {
  it('ignores messages from its own window and from frames other than the sub-app', async () => {
    const host = await openHost(devkit, { app: 'huodong', launch: LOGGED_OUT });
    try {
      await host.page.evaluate(() => {
        window.postMessage({ qv: 'event', name: 'unimp-login', payload: {}, seq: 1 }, location.origin);
        const other = document.createElement('iframe');
        document.body.appendChild(other);
        const script = other.contentWindow as Window & { eval(code: string): unknown };
        // The code is evaluated inside the new frame, so the messages have that frame as their
        // source. Calling `postMessage` from the page's own script would only repeat the case
        // above.
        script.eval("parent.postMessage({ qv: 'event', name: 'unimp-share', payload: { type: 16 }, seq: 2 }, '*'); parent.postMessage({ qv: 'quit' }, '*');");
      });
      // A message the sub-app sends afterwards is taken, so the earlier ones had their chance.
      const frame = await host.subApp();
      await frame.evaluate(() => window.parent.postMessage({ qv: 'event', name: 'unimp-statistics', payload: { event: 'probe', attributes: {} }, seq: 3 }, location.origin));
      await host.waitForHostEvent('unimp-statistics');
      const names = (await host.hostEvents()).map((e) => e.name);
      expect(names).not.toContain('unimp-login');
      expect(names).not.toContain('unimp-share');
      // The "quit" message had no effect if the sub-app is still the running one.
      expect(await host.page.evaluate(() => (window as unknown as { host: { running: string } }).host.running)).toBe('huodong');
      // An accepted "unimp-login" would have opened the login dialog.
      await expect(host.page.getByRole('dialog').isVisible()).resolves.toBe(false);
    } finally {
      await host.close();
    }
  });

  it('the back key on the only screen closes the sub-app after "unimp-close-self"', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      await host.screen('pages/anchor/list').locator('.rt-bar').first().waitFor();
      // The entry screen may quit only once it has been shown for a while.
      await host.page.waitForTimeout(800);
      await host.backKey();
      await host.page.getByText('小程序已关闭').waitFor({ state: 'visible' });
      const names = (await host.hostEvents()).map((e) => e.name);
      expect(names).toContain('unimp-close-self');
      expect(await host.page.evaluate(() => (window as unknown as { host: { running: string } }).host.running)).toBe('');
      await host.screenshot('host-closed');
    } finally {
      await host.close();
    }
  });

  it('installs a package the sub-app hands over and runs it from the next launch', async () => {
    const host = await openHost(devkit, { app: 'account', launch: LOGGED_OUT });
    try {
      // Both packages hold the same files and differ only in their manifests. This one names
      // another appid than the running sub-app and is refused, although its version code is as
      // high as that of the accepted one below.
      expect(await installFromSubApp(host, accountPackage({ appid: 'qv.community', version: '9.9.9', versionCode: 99 }))).toMatchObject({ ok: false, code: 4 });
      expect(await installFromSubApp(host, accountPackage({ appid: 'qv.account', version: '4.9.9', versionCode: 99 }))).toEqual({ ok: true });

      // The wait starts before the relaunch and is awaited after it. Awaiting it here would block,
      // since the relaunch is what causes the request; starting it later could miss the request.
      const check = host.page.waitForRequest((request) => request.url().includes('check_version_h5') && request.url().includes('version_code=99'));
      await host.relaunch({ app: 'account', launch: LOGGED_OUT });
      const request = await check;
      // The launch data says 4.9.2, so 4.9.9 can only come from the installed manifest.
      expect(new URL(request.url()).searchParams.get('version')).toBe('4.9.9');
      const frame = await host.subApp();
      // The path is built from the manifest's appid and version code, which shows that the
      // package's files are served and not the built ones.
      expect(new URL(frame.url()).pathname).toBe('/installed/qv.account/99/index.html');
      await expect(host.screen('pages/anchor/list').locator('.rt-bar__title').first().textContent()).resolves.toBe('Quorvel主播');

      // Uninstalling goes back to the built files.
      await host.page.getByRole('button', { name: '卸载此小程序的安装包' }).click();
      // The relaunch waits for the panel to report the removal, or it could still start the
      // installed package.
      await host.page.getByText('qv.account：未安装').waitFor();
      await host.relaunch({ app: 'account', launch: LOGGED_OUT });
      expect(new URL((await host.subApp()).url()).pathname).toBe('/account/index.html');
    } finally {
      await host.close();
    }
  });
});
