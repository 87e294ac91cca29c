// The profile part of a space page: its state, how a profile answer fills it, and the owner's
// background change (upload, store, read again).
import { reactive } from 'vue';
import { asset, globalData } from '@/shared/app';
import { asRecord, asText } from '@/shared/json';
import { upload } from '@/shared/request';
import { AccountApi, type UserInfo } from '@/account/api';
import type { Id } from './records';

export const DEFAULT_BACKGROUND = asset('/static/images/space_default_bg.svg');

export function useSpaceState() {
  return reactive({
    has_mini_player: true,
    loaded: false,
    /** the last first load failed; the placeholders stay with a line offering to load again */
    failed: false,
    current_user_id: asText(globalData().user_id),
    user_id: '',
    nickname: '',
    face_url: '',
    full_face_url: '',
    user_background: '',
    is_disabled: 0,
    identity: 0,
    intro: '',
    gender: 0,
    prop: [] as string[],
    tags: [] as string[],
    placeholder: '',
    tt_follow_num: 0 as number | string,
    tt_fans_num: 0 as number | string,
    is_follow: 0,
    voice_sign: '',
    voice_sign_duration: '' as string | number,
    user_info_height: 0,
    page_scroll_height: 0,
  });
}

export type SpaceState = ReturnType<typeof useSpaceState>;

/** Fills the page from a profile answer of a user who is not disabled (the voice signature apart). */
export function applyProfile(state: SpaceState, info: UserInfo, isMyself: boolean): void {
  state.identity = info.identity;
  state.nickname = info.nickname;
  state.face_url = info.face_url;
  state.full_face_url = info.face_url_big;
  state.tt_fans_num = info.tt_fans_num;
  state.tt_follow_num = info.tt_follow_num;
  state.is_follow = info.tt_is_follow;
  state.gender = info.gender;
  state.prop = info.prop;
  state.tags = info.tags;
  state.placeholder = info.chicken_soup;
  state.intro = info.intro !== '' ? info.intro : isMyself ? '介绍自己才更容易获得关注哦' : '暂无个人介绍';
  state.user_background = info.user_bg_img || DEFAULT_BACKGROUND;
}

/** Uploads the picture the host chose, stores it as the background, and reads the profile again. */
export async function newBackground(path: string, userId: Id): Promise<UserInfo> {
  const uploaded = await upload(path, '1');
  await AccountApi.editBackground({ user_bg_img: asText(asRecord(uploaded.data).path) });
  return AccountApi.getUserInfo({ h_user_id: userId });
}
