/*
 * Describes the app as plain data: window defaults, then one entry per route with its title bar
 * and scroll behaviour. Small helpers build most of the bars, and a page that differs passes its
 * own buttons or overrides. Button order is part of the contract with the pages, since tap
 * handlers tell buttons apart by index.
 */
import type { AppCatalogue, TitleBarSpec, TitleButton } from '@/runtime/catalogue';

/** Also read by the start script in index.html, which leaves the rest of the catalogue out. */
export const REQUEST_TIMEOUT = 30000;

/**
 * Without an argument the result has no `color` key at all, rather than one set to undefined.
 */
const back = (color?: string): TitleButton => ({ kind: 'glyph', code: '\ue901', side: 'left', size: '18px', ...(color ? { color } : {}) });
/**
 * A single object shared by the bars of two pages, so changing it in place would alter both.
 */
const wideBack: TitleButton = { kind: 'glyph', code: '\ue903', side: 'left', size: '18px', color: '#000', width: '72px' };
const saveButton: TitleButton = { kind: 'text', text: '保存', size: '16px', side: 'right', color: '#4A90E2', width: '67px' };
/**
 * `extra` is spread last and wins over everything before it: { background: '#fff' } replaces
 * '#FFF', and a `buttons` key there would replace the whole argument. The default button is built
 * anew on each call, so bars that rely on it share no object. An undefined title is passed on as
 * it is, not turned into "".
 */
const black = (title: string | undefined, buttons: TitleButton[] = [back()], extra: Partial<TitleBarSpec> = {}): TitleBarSpec => ({
  title,
  textStyle: 'black',
  background: '#FFF',
  buttons,
  ...extra,
});
/**
 * Keep the save button second: `useTitleEdit` saves when the tapped index is 1, which is its place
 * in this array.
 */
const textEdit = (title: string): TitleBarSpec => black(title, [back('#000'), saveButton]);

/**
 * `window.entry` names one of the routes in `pages`, so rename both together. Code elsewhere also
 * compares routes as text, such as `useRelationList` with the top page's route.
 */
export const catalogue: AppCatalogue = {
  window: {
    entry: 'pages/anchor/list',
    barTextStyle: 'white',
    barBackground: '#FFF',
    windowBackground: '#F8F8F8',
    overscrollBackground: '#F4F5F6',
    pushAnimation: 'slide-in-right',
    requestTimeout: REQUEST_TIMEOUT,
    uploadTimeout: 60000,
    downloadTimeout: 60000,
    socketTimeout: 60000,
    appName: 'Quorvel',
    iconFont: 'icomoon',
  },
  pages: [
    { route: 'pages/anchor/list', pullDownRefresh: true, bar: black('Quorvel主播'), quitScreen: true },
    {
      route: 'pages/user/related_program/index',
      pullDownRefresh: true,
      bar: black('', [wideBack, { kind: 'glyph', code: '\ue900', side: 'right', size: '18px', color: '#979797' }], { background: '#fff' }),
    },
    { route: 'pages/user/related_program/search_program', bar: { title: '添加关联', textStyle: 'black', hidden: true, buttons: [] }, noScroll: true },
    // it scrolls once large text makes it taller than the screen; at the usual size it fits
    { route: 'pages/user/related_program/related_tips', bar: black('关联节目提示', [back('#000')], { background: '#fff' }) },
    {
      route: 'pages/user/space',
      bar: {
        title: ' ',
        textStyle: 'white',
        transparent: true,
        background: '#646E8D',
        buttons: [
          { kind: 'glyph', code: '\ue901', side: 'left', size: '18px', color: '#FFF', background: 'transparent' },
          { kind: 'glyph', code: '\ue902', side: 'right', size: '18px', color: '#FFF', background: 'transparent' },
        ],
      },
      noBounce: true,
    },
    { route: 'pages/user/follow', pullDownRefresh: true, bar: black('关注', [back('#000')]) },
    { route: 'pages/user/fans', pullDownRefresh: true, bar: black('粉丝', [back('#000')]) },
    { route: 'pages/user/gallery', pullDownRefresh: true, bar: black('') },
    { route: 'pages/user/latest_release', pullDownRefresh: true, bar: black('最新发布') },
    { route: 'pages/user/voice_management/index', pullDownRefresh: true, bar: black(undefined, [wideBack]) },
    { route: 'pages/user/voice_management/list', pullDownRefresh: true, bar: black(undefined, [back('#000')]), reachBottomDistance: 52 },
    { route: 'pages/user/voice_management/edit', bar: black(undefined, [back('#000')]) },
    { route: 'pages/user/voice_management/edit_intro', bar: textEdit('简介'), noScroll: true, nativeRendered: true },
    { route: 'pages/user/voice_management/edit_title', bar: textEdit('编辑声音'), noScroll: true, nativeRendered: true },
    { route: 'pages/user/voice_management/edit_album_title', bar: textEdit('标题'), noScroll: true, nativeRendered: true },
    { route: 'pages/user/voice_sign', bar: black(' ', [back()]), noScroll: true },
    { route: 'pages/doc/quorvel_id', bar: black('Quorvel号认证') },
  ],
};
