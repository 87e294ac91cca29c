import { reactive } from 'vue';
import type { SubAppConfig } from './config';

/** Mirror of the host's player; replaced whole, never edited field by field. */
export interface MiniPlayer {
  type?: number;
  play_status?: number;
  title?: string;
  sub_title?: string;
  cover?: string;
  id?: string | number;
  [key: string]: unknown;
}

export const DEFAULT_MINI_PLAYER: Readonly<MiniPlayer> = Object.freeze({ type: 0, play_status: 0, title: 'Quorvel', sub_title: '把美好送到你耳边', cover: '', id: '' });

export interface GlobalData {
  session_key: string;
  version: string;
  client: string;
  user_id: string | number;
  env: string;
  mini_player: MiniPlayer;
  /** community: the common request parameters built at launch */
  base_data: Record<string, string | number>;
  /** community: the API base URL chosen at launch */
  base_url: string;
}

export function createGlobalData(): GlobalData {
  return reactive({ session_key: '', version: '', client: '', user_id: '', env: '', mini_player: { ...DEFAULT_MINI_PLAYER }, base_data: {}, base_url: '' });
}

export const DEFAULT_USER_ICON = '/static/images/default_user_icon.png';

/** The community login mirror; changed only through its two mutations. */
export interface CommunityStore {
  readonly state: { readonly login_status: boolean; readonly user_icon: string };
  setLoginStatus(value: boolean): void;
  setUserIcon(value: string): void;
}

export function createCommunityStore(stored: { login_status: unknown; user_icon: unknown }): CommunityStore {
  const state = reactive({
    login_status: stored.login_status === true,
    user_icon: typeof stored.user_icon === 'string' && stored.user_icon !== '' ? stored.user_icon : DEFAULT_USER_ICON,
  });
  return {
    state,
    setLoginStatus(value) {
      state.login_status = value;
    },
    setUserIcon(value) {
      state.user_icon = value === '' ? DEFAULT_USER_ICON : value;
    },
  };
}

export interface SubAppState {
  config: SubAppConfig;
  globalData: GlobalData;
  store: CommunityStore | null;
}

let current: SubAppState | null = null;

export function setSubApp(state: SubAppState): void {
  current = state;
}

export function subApp(): SubAppState {
  if (!current) throw new Error('sub-app not started');
  return current;
}

export function globalData(): GlobalData {
  return subApp().globalData;
}

/** The community store; only the community sub-app has one. */
export function communityStore(): CommunityStore {
  const store = subApp().store;
  if (!store) throw new Error('this sub-app has no community store');
  return store;
}

/** Whether a user is logged in, by the field each sub-app reads. */
export function isLoggedIn(): boolean {
  const { config, globalData: g } = subApp();
  return config.session.loggedIn(g);
}

/** Prefix for the sub-app's own static files ("/static/..." paths of the screens). */
let assetBase = './';
export function setAssetBase(base: string): void {
  assetBase = base.endsWith('/') ? base : base + '/';
}
export function asset(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return assetBase + path.replace(/^\//, '');
}
