/*
 * Runs one update check as a chain: the installed version goes to the backend, the package named
 * in the answer is downloaded, and the file is handed to the host to install. A step that fails
 * ends the chain.
 */
import { platform } from '@/platform';
import { showToast } from '@/runtime/overlays';
import { asRecord, asText, type JsonRecord } from './json';
import { log } from './log';
import { request } from './request';

/** Asks the backend for a newer package of this sub-app and installs it for the next launch. */
export async function hotUpdate(): Promise<void> {
  const p = platform();
  const appid = p.host.appId();
  let info;
  try {
    info = await p.host.packageInfo(appid);
  } catch (error) {
    log('读取小程序信息失败', String(error));
    return;
  }
  log('小程序开始热更新....');
  log('小程序widgetInfo：', info);
  let data: JsonRecord;
  try {
    data = asRecord((await request('version/check_version_h5', { appid, version: info.version, version_code: info.versionCode }, false)).data);
  } catch {
    return;
  }
  log('检查更新接口返回数据：', data);
  const url = asText(data.wgt_url);
  // Only a boolean `true` counts, so 1 or "true" installs nothing; a missing address reads as ''.
  if (data.update !== true || url === '') return;
  let result;
  try {
    result = await p.downloader.download(url);
  } catch (error) {
    log('小程序下载失败', String(error));
    return;
  }
  log('小程序下载ing....');
  if (result.status === 200) {
    log('安装wgt文件...');
    const installed = await p.host.install(result.filePath);
    if (installed.ok) log('安装wgt文件成功！');
    else log('安装wgt文件失败[' + installed.code + ']：' + installed.message);
    return;
  }
  // Reached when the download answered with another status, such as 404; a download that throws is
  // only logged.
  showToast({ title: '更新失败' + result.status, icon: 'none', mask: false, duration: 1500 });
  p.downloader.clearTasks();
}

export function startHotUpdate(): void {
  // Catches what `hotUpdate` leaves uncaught, such as a rejected install, since nobody awaits this
  // call.
  void hotUpdate().catch((error) => log('热更新失败', String(error)));
}
