// The works area of a space page: the first albums, the released audio and the programs, the two
// lists that grow at the page's end, and the tabs that each keep their own scroll position.
import { computed, nextTick, reactive } from 'vue';
import type { PageHandle } from '@/runtime';
import { useCursorList } from '@/shared/paging';
import { AccountApi } from '@/account/api';
import type { GalleryRecord, Id, ReleaseRecord } from './records';

const PAGE_SIZE = 30;

export interface WorksState {
  album_num: number;
  album: GalleryRecord[];
  audio_num: number;
  program_num: number;
  /** the audio list ended; this only hides its footer */
  is_end: boolean;
  active_tab: 0 | 1;
  tab_scroll_top_0: number;
  tab_scroll_top_1: number;
}

export function useSpaceWorks(userId: () => Id, page: PageHandle) {
  const state = reactive<WorksState>({ album_num: 0, album: [], audio_num: 0, program_num: 0, is_end: false, active_tab: 0, tab_scroll_top_0: 0, tab_scroll_top_1: 0 });

  // Neither list has an end that stops asking: a later scroll asks again from the last cursor.
  const audio = useCursorList<ReleaseRecord>({
    fetch: async (apt) => {
      const res = await AccountApi.latestRelease({ user_id: userId(), apt });
      if (apt === '') state.audio_num = res.num;
      return res.list;
    },
    cursorOf: (entry) => entry.apt,
    firstCursor: '',
    endRule: () => false,
    onPage: (list) => {
      if (list.length < PAGE_SIZE) state.is_end = true;
    },
  });

  // The first programs come with the first albums (type 0); later pages ask for programs only.
  let programsFromStart = true;
  const programs = useCursorList<GalleryRecord>({
    fetch: async (apt) => {
      if (!programsFromStart) return (await AccountApi.gallery({ user_id: userId(), type: 2, apt })).programs;
      const res = await AccountApi.gallery({ user_id: userId(), type: 0, apt: '' });
      programsFromStart = false;
      state.album = res.albums.slice(0, 2);
      state.album_num = res.album_num;
      state.program_num = res.program_num;
      return res.programs;
    },
    cursorOf: (program) => program.apt,
    firstCursor: '',
    endRule: () => false,
  });

  const gallery = computed(() => state.album_num !== 0 || state.audio_num !== 0);

  /** Both first pages side by side; true when both arrived. */
  async function loadFirst(): Promise<boolean> {
    programsFromStart = true;
    const [galleryOk, audioOk] = await Promise.all([programs.refresh(), audio.refresh()]);
    if (!galleryOk || !audioOk) return false;
    if (!gallery.value) state.active_tab = 1;
    return true;
  }

  /** The next page of the open tab's list. */
  function nextPage(): Promise<boolean> {
    return state.active_tab === 0 ? audio.loadMore() : programs.loadMore();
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

  return { state, audio, programs, gallery, loadFirst, nextPage, rememberScroll, changeTab };
}

export type SpaceWorks = ReturnType<typeof useSpaceWorks>;
