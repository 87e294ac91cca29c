/*
 * Mounts the share sheet inside a real Popup on a small test page and checks its cells, the
 * message sent to the host, the tracking events and how it closes. The page reads its inputs from
 * module-level reactive state, and mount resets that state, launches the account sub-app and taps
 * the open button. Tests then click cells and read the result from the host, the tracked list and
 * the open flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import Popup from '@/runtime/components/Popup.vue';
import ShareSheet from '@/shared/components/share.vue';
import type { JsonRecord } from '@/shared/json';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

/**
 * Shared by the tests and read inside the render function of SharePage; mount puts the defaults
 * back each time.
 */
const props = reactive({ type: 13 as number | string, id: 7 as number | string, has_copy: undefined as boolean | undefined, shareTitle: undefined as string | undefined });
const tracked: Array<[string, JsonRecord]> = [];
// the sheet's open state, as a screen holds it
const open = ref(false);
const popup = { isOpen: () => open.value };

/**
 * has_copy and shareTitle are left out of the props entirely while undefined, so the sheet is also
 * tested with a caller that does not pass them.
 */
const SharePage = defineComponent({
  setup() {
    return () =>
      h('div', [
        h('button', { class: 'open-share', onClick: () => (open.value = true) }, 'open'),
        h(
          Popup,
          {
            open: open.value,
            'onUpdate:open': (value: boolean) => (open.value = value),
            type: 'bottom',
          },
          () =>
            h(ShareSheet, {
              type: props.type,
              id: props.id,
              ...(props.has_copy === undefined ? {} : { has_copy: props.has_copy }),
              ...(props.shareTitle === undefined ? {} : { shareTitle: props.shareTitle }),
              onEventTracking: (event: string, attributes: JsonRecord) => tracked.push([event, attributes]),
              // The sheet only asks to be closed; the page owns the flag, and Popup follows it.
              onClose: () => (open.value = false),
            }),
        ),
      ]);
  },
});

async function mount(p: Partial<typeof props> = {}) {
  // Defaults are applied before p, so a value from an earlier test, such as has_copy false, cannot
  // carry over.
  Object.assign(props, { type: 13, id: 7, has_copy: undefined, shareTitle: undefined }, p);
  // Emptied in place, because the render function pushes to this same array.
  tracked.length = 0;
  open.value = false;
  app = await launchSubApp('account', { session_key: '' }, { pages: { 'pages/anchor/list': SharePage } });
  await app.click('.open-share');
  return app;
}

/**
 * Empty filler cells give '', so the result shows the number of cells in a row as well as their
 * texts.
 */
const labels = (a: Launched, row: number) =>
  [...a.root.querySelectorAll('.share-sheet__row')[row].querySelectorAll('.share-sheet__cell')].map((c) => c.textContent?.trim() ?? '');

describe('share sheet', () => {
  it('shows its heading, two rows of four cells and "取消"; opening reports the exposure', async () => {
    const a = await mount();
    expect(a.root.querySelector('.share-sheet__title')!.textContent).toBe('分享到');
    expect(labels(a, 0)).toEqual(['朋友圈', '微信', 'QQ空间', 'QQ']);
    expect(labels(a, 1)).toEqual(['微博', '复制链接', '', '']);
    expect(a.root.querySelector('[data-test="share-cancel"]')!.textContent).toBe('取消');
    expect(tracked).toEqual([['mySpace_popUp_exposure', { share_userid: 7 }]]);
  });

  // Without the copy cell the row has three cells, not four: no extra filler takes its place.
  it('with has_copy false the second row holds "微博" and the two empty cells only; the heading can change', async () => {
    const a = await mount({ has_copy: false, shareTitle: '分享给好友' });
    expect(labels(a, 1)).toEqual(['微博', '', '']);
    expect(a.root.querySelector('.share-sheet__title')!.textContent).toBe('分享给好友');
  });

  // The type is sent as a number even when given as text: '13' goes out as 13 and '20' as 20. Only
  // type 13 also reports mySpace_share, so the rows with 1, 3 and '20' expect no statistic.
  it.each([
    // type, channel, sent type, mySpace_share statistic
    [13, 'wx_timeline', 13, 'wechatMoments'],
    ['13', 'wx', 13, 'wechatFriend'],
    [13, 'qq_timeline', 13, 'qqSpace'],
    [13, 'qq', 13, 'qqFriend'],
    [13, 'wb', 13, 'weibo'],
    [13, 'copy', 13, 'copyUrl'],
    [1, 'wx', 1, null],
    [3, 'copy', 3, null],
    ['20', 'wb', 20, null],
  ] as const)('type %j, channel %s: sends type %s and closes', async (type, platform, sentType, statistic) => {
    const a = await mount({ type, id: 'u-9' });
    await a.click(`.share-sheet__cell[data-platform="${platform}"]`);
    expect(a.host.sent('unimp-share')).toEqual([{ type: sentType, id: 'u-9', platform }]);
    // Opening the sheet has already tracked an exposure event, so the list is filtered before
    // comparing.
    const shares = tracked.filter(([e]) => e === 'mySpace_share');
    expect(shares).toEqual(statistic ? [['mySpace_share', { share_channel: statistic }]] : []);
    expect(popup.isOpen()).toBe(false);
    // The flag drops right after the tap, but the sheet is expected to be gone from the page only
    // once the popup has had time to close.
    await a.tick(300);
    expect(a.root.querySelector('.share-sheet')).toBeNull();
  });

  it('"取消" closes without sharing; a tap on the dim area closes; a tap inside does not', async () => {
    const a = await mount();
    await a.click('.share-sheet__title');
    expect(popup.isOpen()).toBe(true);
    await a.click('[data-test="share-cancel"]');
    expect(popup.isOpen()).toBe(false);
    expect(a.host.sent('unimp-share')).toEqual([]);
    // Lets the first close finish before the sheet is opened again for the mask test.
    await a.tick(300);
    await a.click('.open-share');
    await a.click('[data-test="popup-mask"]');
    expect(popup.isOpen()).toBe(false);
  });

  it('opening the sheet twice reports the exposure twice', async () => {
    const a = await mount();
    await a.click('[data-test="share-cancel"]');
    await a.tick(300);
    await a.click('.open-share');
    // One exposure comes from the tap inside mount and one from the second opening.
    expect(tracked.filter(([e]) => e === 'mySpace_popUp_exposure')).toHaveLength(2);
  });
});
