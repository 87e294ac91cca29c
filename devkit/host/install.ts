// Installed sub-app packages. A package is a zip archive with manifest.json {appid, version,
// versionCode} and the built sub-app files. The host unpacks it into Cache Storage under
// /installed/<appid>/<versionCode>/ and a service worker (public/qv-sw.js) serves those paths,
// so the next launch of that sub-app runs the installed files.
import { unzipSync } from 'fflate';
import type { PackageInfo } from './protocol';
import { isRecord } from './protocol';

export const CACHE_NAME = 'qvhost-packages';
const RECORD_PREFIX = 'qvhost:installed:';

export interface InstalledPackage extends PackageInfo {
  appid: string;
  /** where the files are served, ending with "/" */
  base: string;
}

export type InstallAnswer = { ok: true } | { ok: false; code: number; message: string };

export interface UnpackedPackage {
  manifest: { appid: string; version: string; versionCode: number };
  files: Record<string, Uint8Array>;
}

function failure(code: number, message: string): { ok: false; code: number; message: string } {
  return { ok: false, code, message };
}

/** A file name inside an archive that stays inside the package folder. */
export function safeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || name.includes('\0')) return false;
  return name.split('/').every((part) => part !== '..' && part !== '.');
}

/** Unpacks and checks a package for the sub-app `appId`. */
export function unpack(bytes: Uint8Array, appId: string): UnpackedPackage | { ok: false; code: number; message: string } {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch {
    return failure(2, '安装包不是有效的压缩文件');
  }
  const files: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith('/')) continue;
    if (!safeEntryName(name)) return failure(6, '安装包含有不安全的文件名：' + name);
    files[name] = data;
  }
  const manifestBytes = files['manifest.json'];
  if (!manifestBytes) return failure(3, '安装包缺少 manifest.json');
  let manifest: unknown;
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes));
  } catch {
    return failure(3, 'manifest.json 不是有效的 JSON');
  }
  if (!isRecord(manifest) || typeof manifest.appid !== 'string' || typeof manifest.version !== 'string' || !Number.isInteger(manifest.versionCode) || (manifest.versionCode as number) <= 0) {
    return failure(3, 'manifest.json 缺少 appid、version 或 versionCode');
  }
  if (manifest.appid !== appId) return failure(4, `安装包属于 ${manifest.appid}，不是 ${appId}`);
  if (!files['index.html']) return failure(5, '安装包缺少 index.html');
  return { manifest: { appid: manifest.appid, version: manifest.version, versionCode: manifest.versionCode as number }, files };
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
};

export function contentType(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

export function installedRecord(storage: Storage, appId: string): InstalledPackage | null {
  const text = storage.getItem(RECORD_PREFIX + appId);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && typeof value.version === 'string' && typeof value.versionCode === 'number' && typeof value.base === 'string') {
      return { appid: appId, version: value.version, versionCode: value.versionCode, base: value.base };
    }
  } catch {
    // a broken record counts as nothing installed
  }
  return null;
}

/** The service worker that serves installed packages; null where the browser has none (plain http off loopback). */
export async function packageWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return null;
  await navigator.serviceWorker.register('/qv-sw.js', { scope: '/' });
  return navigator.serviceWorker.ready;
}

async function dropFiles(base: string): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  const keys = await cache.keys();
  await Promise.all(keys.filter((request) => new URL(request.url).pathname.startsWith(base)).map((request) => cache.delete(request)));
}

/** Installs the package file at `filePath` (an object URL or same-origin path) for `appId`. */
export async function installPackage(storage: Storage, appId: string, filePath: string): Promise<InstallAnswer> {
  let url: URL;
  try {
    url = new URL(filePath, location.href);
  } catch {
    return failure(1, '安装包路径无效');
  }
  // Only this origin's files: a sub-app cannot make the host fetch from elsewhere.
  if (url.origin !== location.origin) return failure(1, '安装包不在本站：' + filePath);
  if (!(await packageWorker())) return failure(7, '此浏览器不支持 Service Worker，无法安装');
  let bytes: Uint8Array;
  try {
    const response = await fetch(url.href);
    if (!response.ok) return failure(1, '读取安装包失败：' + response.status);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return failure(1, '读取安装包失败：' + String(error));
  }
  const unpacked = unpack(bytes, appId);
  if ('ok' in unpacked) return unpacked;
  const { manifest, files } = unpacked;
  const base = `/installed/${encodeURIComponent(appId)}/${manifest.versionCode}/`;
  const previous = installedRecord(storage, appId);
  const cache = await caches.open(CACHE_NAME);
  await dropFiles(base);
  await Promise.all(
    Object.entries(files).map(([name, data]) =>
      cache.put(base + name.split('/').map(encodeURIComponent).join('/'), new Response(data.slice(), { headers: { 'content-type': contentType(name) } }))),
  );
  storage.setItem(RECORD_PREFIX + appId, JSON.stringify({ version: manifest.version, versionCode: manifest.versionCode, base }));
  if (previous && previous.base !== base) await dropFiles(previous.base);
  return { ok: true };
}

export async function uninstallPackage(storage: Storage, appId: string): Promise<void> {
  const record = installedRecord(storage, appId);
  storage.removeItem(RECORD_PREFIX + appId);
  if (record && typeof caches !== 'undefined') await dropFiles(record.base);
}
