// Where the page runs: its folder and the host origin whose messages count. Also read by the
// inline start script, so nothing here pulls in the rest of the platform.
import { devAppId } from '../wire';

/** The configured host origin, or the page's own when none is set. */
export function hostOrigin(setting: string | undefined, ownOrigin: string, warn?: (text: string, record?: unknown) => void): string {
  const value = (setting ?? '').trim();
  if (value === '') return ownOrigin;
  try {
    return new URL(value).origin;
  } catch {
    warn?.('QUORVEL_HOST_ORIGIN 不是有效地址，使用本页来源', value);
    return ownOrigin;
  }
}

/** The sub-app's folder: "/account/index.html" → "account". */
export function pageFolder(pathname: string): string {
  const parts = pathname.split('/').filter((p) => p !== '');
  if (parts.length > 0 && /\.html?$/i.test(parts[parts.length - 1])) parts.pop();
  return parts[parts.length - 1] ?? '';
}

/** The launch settings of a page opened without a host: its own query, with the app id of its folder by default. */
export function standaloneQuery(search: string, folder: string): string {
  return new URLSearchParams({ appId: devAppId(folder), ...Object.fromEntries(new URLSearchParams(search)) }).toString();
}
