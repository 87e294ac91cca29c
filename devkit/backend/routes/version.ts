/*
 * Tells a client whether a package with a higher version code than its own is available for its
 * appid, and where to download it.
 */
import { ERR } from '../lib/errors.js';
import { APPID, packagesOf } from '../lib/packages.js';
import { requiredInt, requiredText } from '../lib/params.js';
import type { Api } from '../lib/types.js';

export function register(api: Api): void {
  api.get('version/check_version_h5', (req) => {
    const appid = requiredText(req.params, 'appid', 64);
    if (!APPID.test(appid)) throw ERR.badParam();
    const code = requiredInt(req.params, 'version_code', { min: 0 });
    const newest = packagesOf(req.ctx.packagesDir, appid)[0];
    // Equal codes mean no update: with 12 as the newest, a client at 12 gets false and one at 11
    // gets the URL.
    if (!newest || newest.versionCode <= code) return { update: false, wgt_url: '' };
    return { update: true, wgt_url: `${req.ctx.origin}/packages/${newest.file}`, version: newest.version, version_code: newest.versionCode };
  });
}
