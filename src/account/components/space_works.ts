// The works area of a space page: the first albums, the released audio and the programs, the two
// lists that grow at the page's end, and the tabs that each keep their own scroll position.
import { computed, nextTick, reactive } from 'vue';
import type { PageHandle } from '@/runtime';
import { AccountApi } from '@/account/api';
import { lastApt, type GalleryRecord, type Id, type ReleaseRecord } from './records';

const PAGE_SIZE = 30;

export interface WorksState {
  album_num: number;
  album: GalleryRecord[];
  audio_num: number;
  audio: ReleaseRecord[];
  audio_apt: Id;
  program_num: number;
  program: GalleryRecord[];
  program_apt: Id;
  is_loading: boolean;
  is_end: boolean;
  /** the last next-page request failed; the footer offers to try again */
  failed: boolean;
  active_tab: 0 | 1;
  tab_scroll_top_0: number;
  tab_scroll_top_1: number;
}

export function useSpaceWorks(userId: () => Id, page: PageHandle) {
  const state = reactive<WorksState>({
    album_num: 0,
    album: [],
    audio_num: 0,
    audio: [],
    audio_apt: '',
    program_num: 0,
    program: [],
    program_apt: '',
    is_loading: false,
    is_end: false,
    failed: false,
    active_tab: 0,
    tab_scroll_top_0: 0,
    tab_scroll_top_1: 0,
  });
  const gallery = computed(() => state.album_num !== 0 || state.audio_num !== 0);

  async function loadGalleryFirst(): Promise<boolean> {
    try {
      const res = await AccountApi.gallery({ user_id: userId(), type: 0, apt: '' });
      state.album = res.albums.slice(0, 2);
      state.album_num = res.album_num;
      state.program = res.programs;
      state.program_num = res.program_num;
      state.program_apt = lastApt(state.program);
      return true;
    } catch {
      return false;
    }
  }

  async function loadAudioFirst(): Promise<boolean> {
    try {
      const res = await AccountApi.latestRelease({ user_id: userId(), apt: '' });
      state.audio_num = res.num;
      state.audio = res.list;
      state.audio_apt = lastApt(res.list);
      if (res.list.length < PAGE_SIZE) state.is_end = true;
      return true;
    } catch {
      return false;
    }
  }

  /** Both first pages side by side; true when both arrived. */
  async function loadFirst(): Promise<boolean> {
    const [galleryOk, audioOk] = await Promise.all([loadGalleryFirst(), loadAudioFirst()]);
    if (!galleryOk || !audioOk) return false;
    state.failed = false;
    if (!gallery.value) state.active_tab = 1;
    return true;
  }

  /** The next page of the open tab's list; a failed one ends nothing and can be asked again. */
  async function nextPage(): Promise<void> {
    if (state.is_loading) return;
    state.is_loading = true;
    state.failed = false;
    try {
      if (state.active_tab === 0) {
        const { list } = await AccountApi.latestRelease({ user_id: userId(), apt: state.audio_apt });
        state.audio.push(...list);
        if (list.length > 0) state.audio_apt = lastApt(list);
        if (list.length < PAGE_SIZE) state.is_end = true;
      } else {
        const { programs } = await AccountApi.gallery({ user_id: userId(), type: 2, apt: state.program_apt });
        state.program.push(...programs);
        if (programs.length > 0) state.program_apt = lastApt(programs);
      }
    } catch {
      state.failed = true;
    } finally {
      state.is_loading = false;
    }
  }

  function rememberScroll(scrollTop: number): void {
    if (state.active_tab === 0) state.tab_scroll_top_0 = scrollTop;
    else state.tab_scroll_top_1 = scrollTop;
  }

  /** `pinAt`: where the tab bar pins; `scrolled`: the page's offset now. */
  function changeTab(n: 0 | 1, pinAt: number, scrolled: number): void {
    if (state.active_tab === n) return;
    state.active_tab = n;
    if (scrolled < pinAt) {
      state.tab_scroll_top_0 = scrolled;
      state.tab_scroll_top_1 = scrolled;
    }
    const t0 = state.tab_scroll_top_0;
    const t1 = state.tab_scroll_top_1;
    let target: number | null = null;
    if (t0 >= pinAt && t1 >= pinAt) target = n === 0 ? t0 : t1;
    else if ((n === 1 && t1 < pinAt && t0 > pinAt) || (n === 0 && t0 < pinAt && t1 > pinAt)) target = pinAt;
    if (target !== null) {
      const top = target;
      void nextTick(() => page.pageScrollTo(top));
    }
  }

  return { state, gallery, loadFirst, nextPage, rememberScroll, changeTab };
}

export type SpaceWorks = ReturnType<typeof useSpaceWorks>;
