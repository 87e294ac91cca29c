/*
 * Finds which versions of an app lie in a package folder. A version counts only when a JSON
 * manifest and a .wgt file of the same base name are both present and the manifest agrees with its
 * own file name. Whatever fails a check is left out without an error, so a bad id or an unreadable
 * folder gives an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';

export const APPID = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,63}$/;
export const PACKAGE_FILE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}\.(?:wgt|json)$/;

export interface PackageInfo {
  appid: string;
  version: string;
  versionCode: number;
  /** file name of the package, "<appid>-<versionCode>.wgt" */
  file: string;
}

function readManifest(dir: string, file: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The packages of one app found in the folder (read afresh at each call), highest code first. */
export function packagesOf(dir: string, appid: string): PackageInfo[] {
  if (!APPID.test(appid)) return [];
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const found: PackageInfo[] = [];
  const prefix = appid + '-';
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.json')) continue;
    const code = name.slice(prefix.length, -'.json'.length);
    // Ids may contain "-", so for app "a" the file "a-b-12.json" passes the prefix test; its code
    // "b-12" is dropped here.
    if (!/^\d{1,9}$/.test(code)) continue;
    const manifest = readManifest(dir, name);
    // The comparison is strict: a manifest with versionCode "12" as text is skipped.
    if (!manifest || manifest.appid !== appid || manifest.versionCode !== Number(code)) continue;
    const wgt = `${appid}-${code}.wgt`;
    if (!fs.existsSync(path.join(dir, wgt))) continue;
    found.push({ appid, version: typeof manifest.version === 'string' ? manifest.version : '', versionCode: Number(code), file: wgt });
  }
  return found.sort((a, b) => b.versionCode - a.versionCode);
}
