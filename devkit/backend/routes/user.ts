/*
 * Builds a user's profile record and serves it by id. userInfo turns the stored row into the base
 * fields, making URLs of file paths and lists of JSON text; the route then merges in what each
 * registered extender returns for the same user and request. An unknown id or a disabled account
 * ends in an error before anything is built.
 */
import { ApiError, ERR } from '../lib/errors.js';
import { requiredInt } from '../lib/params.js';
import { findUser, textList } from '../lib/users.js';
import type { Api, ApiRequest, DataRecord, UserRow } from '../lib/types.js';

/** The profile fields every user answer carries; domains add theirs through `api.extendUserInfo`. */
export function userInfo(user: UserRow, req: ApiRequest): DataRecord {
  const { fileUrl } = req.ctx;
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    face_url: fileUrl(user.face_url),
    face_url_big: fileUrl(user.face_url),
    gender: user.gender,
    intro: user.intro,
    fans_count: user.fans_count,
    follow_count: user.follow_count,
    tt_fans_num: user.fans_count,
    tt_follow_num: user.follow_count,
    identity: user.is_certified,
    certify: user.certify,
    level: user.level,
    is_anchor: user.is_anchor,
    user_bg_img: fileUrl(user.background),
    voice_signature: fileUrl(user.voice_sign_url),
    signature_duration: user.voice_sign_duration,
    prop: textList(user.props_json),
    tags: textList(user.tags_json),
  };
}

export function register(api: Api): void {
  api.get('user/get_user_info', (req) => {
    const id = requiredInt(req.params, 'h_user_id', { min: 1 });
    const shown = findUser(req.db, id);
    if (!shown) throw new ApiError(40404, '用户不存在');
    if (shown.status === 1) throw ERR.disabled();
    let info = userInfo(shown, req);
    // On a shared key the later extender wins, over the base fields too; one that returns null or
    // undefined adds nothing.
    for (const extend of api.userInfoExtenders()) info = { ...info, ...(extend(shown, req) ?? {}) };
    return info;
  });
}
