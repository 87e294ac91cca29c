/*
 * Describes the community's screens as plain data: the window defaults, then each route with its
 * title bar and page behaviour. The bars are put together from a few shared pieces, namely one
 * capsule, small button builders and two bar templates, so a change to a piece reaches every route
 * that uses it. The request timeout is a separate export because the boot code passes the same
 * value on.
 */
import type { AppCatalogue, TitleBarSpec, TitleButton } from '@/runtime/catalogue';

/** Also read by the start script in index.html, which leaves the rest of the catalogue out. */
export const REQUEST_TIMEOUT = 60000;

/**
 * One object shared by reference among the bars that name it, so it must not be altered for a
 * single page. The publishing page's bar goes without it.
 */
const capsule = { src: '/static/images/button_bg1.png', width: 87, height: 32, right: 8, top: 6 };
/**
 * The width key is added only when a width is given, so close() yields a button with no width
 * entry at all rather than an undefined one.
 */
const close = (color = '#000000', width?: string): TitleButton => ({ kind: 'glyph', code: '\ue900', side: 'right', size: '28px', color, ...(width ? { width } : {}) });
const more = (color = '#000000'): TitleButton => ({ kind: 'glyph', code: '\ue901', side: 'right', size: '28px', color });
/**
 * extra is spread last and can therefore override the side and size set here. No colour is set by
 * default: blackBack() has no color key, whatever its name suggests. The cast is needed because
 * spreading a Partial loses the exact button type.
 */
const blackBack = (extra: Partial<TitleButton> = {}): TitleButton => ({ kind: 'glyph', code: '\ue908', side: 'left', size: '18px', ...extra }) as TitleButton;
/**
 * Used as it stands by the topic page, while the super topic page spreads it and replaces only the
 * title. That copy is shallow, so both pages hold the same buttons array. The buttons are written
 * out because close and more cannot set a background.
 */
const topicBar: TitleBarSpec = {
  title: ' ',
  textStyle: 'white',
  transparent: true,
  background: '#5FB5B6',
  titleColor: '#ffffff',
  autoBackButton: false,
  capsule,
  buttons: [
    { kind: 'glyph', code: '\ue909', side: 'left', size: '18px', color: '#ffffff', background: 'transparent' },
    { kind: 'glyph', code: '\ue900', side: 'right', size: '28px', color: '#ffffff', width: '52px', background: 'transparent' },
    { kind: 'glyph', code: '\ue901', side: 'right', size: '28px', color: '#ffffff', background: 'transparent' },
  ],
};
/**
 * Each call builds a new bar, with buttons in the order back, close, more. plain() leaves the back
 * button's colour unset, while plain('#000000') sets it.
 */
const plain = (backColor?: string): TitleBarSpec => ({
  title: '',
  textStyle: 'black',
  background: '#fff',
  capsule,
  buttons: [blackBack(backColor ? { color: backColor } : {}), close('#000000', '52px'), more()],
});

/**
 * The entry names the first route listed below. Button order matters to the code that handles
 * taps: the home opens its sheet on index 1, which is more() in its bar of close and more, so a
 * button put before it would move the sheet to the wrong one.
 */
export const catalogue: AppCatalogue = {
  window: {
    entry: 'pages/bigCommunity/index',
    barTextStyle: 'black',
    barTitle: 'Quorvel社区',
    barBackground: '#F8F8F8',
    windowBackground: '#F8F8F8',
    pushAnimation: 'default',
    requestTimeout: REQUEST_TIMEOUT,
    uploadTimeout: 60000,
    downloadTimeout: 60000,
    socketTimeout: 60000,
    appName: 'Quorvel',
    iconFont: 'icomoonCommunity',
  },
  pages: [
    {
      route: 'pages/bigCommunity/index',
      bar: {
        title: '',
        textStyle: 'black',
        background: '#fff',
        titleColor: '#333333',
        titleSize: '18px',
        capsule,
        buttons: [close('#000000', '52px'), more()],
      },
      quitScreen: true,
      pullDownRefresh: true,
      noScrollBar: true,
      keyboardResizes: true,
    },
    {
      route: 'pages/community/index',
      bar: {
        title: '',
        textStyle: 'black',
        background: '#F1F4F7',
        titleColor: '#333333',
        capsule,
        buttons: [blackBack({ color: '#000000', background: 'transparent' }), close('#000000', '52px'), more()],
      },
      pullDownRefresh: true,
    },
    { route: 'pages/community/community_topic_post', bar: topicBar, pullDownRefresh: true, noBounce: true },
    { route: 'pages/community/community_super_topic', bar: { ...topicBar, title: '' }, pullDownRefresh: true, noBounce: true },
    {
      route: 'pages/community/post_detail',
      bar: { title: '帖子详情', textStyle: 'black', background: '#fff', capsule, buttons: [blackBack({ background: 'transparent' }), close('#000000', '52px'), more()] },
      pullDownRefresh: true,
    },
    {
      route: 'pages/community/publish_post',
      bar: {
        title: '发帖',
        textStyle: 'black',
        titleColor: '#333333',
        titleSize: '18px',
        background: '#fff',
        autoBackButton: false,
        buttons: [
          { kind: 'text', text: '取消', size: '16px', side: 'left', color: '#333333', width: '62px' },
          { kind: 'text', text: '发布', size: '16px', side: 'right', color: '#F5F5F5', width: '62px' },
          { kind: 'text', text: '', size: '16px', side: 'right', color: '#E94F55' },
        ],
      },
    },
    { route: 'pages/community/program_fans', bar: plain() },
    { route: 'pages/bigCommunity/more_community', bar: plain() },
    { route: 'pages/community/poster', bar: plain('#000000') },
  ],
};
