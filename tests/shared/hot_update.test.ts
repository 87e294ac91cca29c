/*
 * Checks the hot update from its version question to the installed package, and how little of it
 * the user gets to see. A launch runs the check by itself, so the simple cases only choose the
 * answer and read the fake downloader, the host and the logs. Cases that need a special install or
 * download result first launch with a harmless answer, then change the fakes and call `hotUpdate`
 * by hand. Failures stay silent, except a download that is answered with an error status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimHttp } from '@/platform/sim';
import { overlays } from '@/runtime/overlays';
import { hotUpdate } from '@/shared/hot_update';
import { fail, launchSubApp, ok, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Asks for a download: `update` is the boolean true and the address is not empty. The silent cases
 * below break one of these conditions or the answer itself.
 */
const UPDATE = ok({ update: true, wgt_url: 'http://127.0.0.1/packages/qv.account-2.wgt' });

/**
 * `check` is called anew for each version request; other paths get an empty success. The launch
 * claims version 9.9.9 while the installed package is 4.9.3, so the query shows which of the two
 * was sent.
 */
async function launchWith(check: () => unknown): Promise<Launched> {
  app = await launchSubApp('account', { session_key: 'sk', user_id: 1, version: '9.9.9' }, {
    packages: { 'qv.account': { version: '4.9.3', versionCode: 2 } },
    http: (req) => (req.path === 'version/check_version_h5' ? check() : ok()),
  });
  return app;
}

const texts = (a: Launched) => a.logs.map((l) => l.text);

describe('hot update', () => {
  it('asks with the installed package version and code, signed like any request', async () => {
    const a = await launchWith(() => ok({ update: false }));
    const query = a.http.calls('version/check_version_h5')[0].query;
    expect(query).toMatchObject({ appid: 'qv.account', version: '4.9.3', version_code: 2, client: '', query_type: 'mp' });
    expect(typeof query.api_sign).toBe('string');
    expect(texts(a)).toEqual(expect.arrayContaining(['小程序开始热更新....', '小程序widgetInfo：', '检查更新接口返回数据：']));
  });

  it('downloads and installs a newer package without a word, for the next launch', async () => {
    const a = await launchWith(() => UPDATE);
    expect(a.downloader.urls).toEqual(['http://127.0.0.1/packages/qv.account-2.wgt']);
    // The host is given the local file that the downloader produced, not the address from the
    // answer.
    expect(a.host.installs).toEqual(['sim://package.wgt']);
    expect(a.toasts()).toEqual([]);
    expect(texts(a)).toEqual(expect.arrayContaining(['小程序下载ing....', '安装wgt文件...', '安装wgt文件成功！']));
    // the running sub-app stays as it is
    expect(a.routes()).toEqual(['pages/anchor/list']);
    expect(a.host.quitCount).toBe(0);
  });

  // Covers failures of the transport, of the backend and of the answer's content. The text "true"
  // does not count as true, even with a usable address next to it.
  it.each([
    ['an unreachable backend', () => SimHttp.network],
    ['a failed check', () => fail(500, '服务器开小差了')],
    ['a check answered with 502', () => SimHttp.answer(502, 'bad gateway')],
    ['no newer package', () => ok({ update: false, wgt_url: 'http://x/p.wgt' })],
    ['update true with an empty address', () => ok({ update: true, wgt_url: '' })],
    ['update given as the text "true"', () => ok({ update: 'true', wgt_url: 'http://x/p.wgt' })],
  ])('%s is silent and downloads nothing', async (_label, check) => {
    const a = await launchWith(check);
    expect(a.downloader.urls).toEqual([]);
    expect(a.toasts()).toEqual([]);
  });

  it('a failed install is silent and only logged', async () => {
    const a = await launchWith(() => ({ update: false }));
    // Set after the launch, whose own check was told that there is no update. The only install is
    // then the one started by hand below, and it meets this failure.
    a.host.installResult = { ok: false, code: 8, message: '包已损坏' };
    a.http.handler = () => UPDATE;
    await hotUpdate();
    expect(texts(a)).toContain('安装wgt文件失败[8]：包已损坏');
    expect(a.toasts()).toEqual([]);
  });

  it('a download that never arrives is silent', async () => {
    const a = await launchWith(() => ({ update: false }));
    // Here the download promise rejects, so there is no status to show and the user sees nothing.
    // The next test covers a download that does complete but with an error status.
    a.platform.downloader.download = () => Promise.reject(new Error('offline'));
    a.http.handler = () => UPDATE;
    await hotUpdate();
    expect(a.host.installs).toEqual([]);
    expect(a.toasts()).toEqual([]);
  });

  it.each([404, 500])('a download answered with %i shows 更新失败 and its status for 1500 ms without a mask, and clears the downloads', async (status) => {
    const a = await launchWith(() => ({ update: false }));
    a.downloader.result = { status, filePath: '' };
    a.http.handler = () => UPDATE;
    await hotUpdate();
    expect(a.host.installs).toEqual([]);
    // The failed answer may have left a file behind, so the downloads are cleared although nothing
    // is installed.
    expect(a.downloader.cleared).toBe(1);
    // Compares the whole overlay history, so it also rules out a loading indicator or a second
    // toast.
    expect(overlays.history).toEqual([{ title: '更新失败' + status, icon: 'none', duration: 1500, mask: false }]);
    // Tests both sides of the limit: after 1499 ms the text is still there, and one more
    // millisecond completes the 1500 and removes it.
    await a.tick(1499);
    expect(a.toast()).toBe('更新失败' + status);
    await a.tick(1);
    expect(a.toast()).toBe('');
  });

  it.each([
    ['community', 'qv.community'],
    ['huodong', 'qv.huodong'],
  ] as const)('%s checks the same way with its own id', async (name, appid) => {
    app = await launchSubApp(name, { session_key: 'sk', user_id: 1 }, { http: (req) => (req.path === 'version/check_version_h5' ? UPDATE : ok()) });
    expect(app.http.calls('version/check_version_h5')[0].query.appid).toBe(appid);
    expect(app.host.installs).toHaveLength(1);
  });
});
