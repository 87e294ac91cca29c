import { globalData } from '@/shared/app';
import { mobileURL } from '@/shared/settings';
// the start script draws cards from this too, without the rest of the shell
export { praseText } from './text_pieces';

/**
 * The value of `key` in a query-like text ("?a=1&id=5"), or null. The key counts only at the start
 * or after "?", "&" or "|", so "id" is not found inside "community_id". Case is ignored.
 */
export function getQueryString(text: string, key: string): string | null {
  if (typeof text !== 'string' || !key) return null;
  const rest = text.slice(1);
  const escaped = key.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const match = new RegExp('(?:^|[?&|])' + escaped + '=([^&|/?]*)', 'i').exec(rest);
  return match ? match[1] : null;
}

/** The add-to-desktop page of a community, or null outside the dev/test/pro environments. */
export function getUrl(id: string | number, title: string, cover: string): string | null {
  const env = globalData().env;
  if (env !== 'dev' && env !== 'test' && env !== 'pro') return null;
  const enc = (value: string | number) => encodeURIComponent(String(value ?? ''));
  return mobileURL[env] + '/addScreen/huanq.html?id=' + enc(id) + '&title=' + enc(title) + '&cover=' + enc(cover);
}

/** A list entry's key: the same post has a distinct identity in each list ("new-5", "select-5"). */
export function getKeys(prefix: string, id: string | number): string {
  return prefix + '-' + id;
}
