/*
 * Describes the campaign app to the runtime: window defaults, the timeouts in milliseconds, and
 * each page's route with its title bar and scroll behaviour. The start script uses the same
 * request timeout, so early and later requests wait equally long.
 */
import type { AppCatalogue } from '@/runtime/catalogue';

/** Also read by the start script in index.html, which leaves the rest of the catalogue out. */
export const REQUEST_TIMEOUT = 30000;

/**
 * `entry` has to be one of the routes in `pages`. That same page is the one `config` bundles
 * eagerly, so changing the entry means changing the globs there.
 */
export const catalogue: AppCatalogue = {
  window: {
    entry: 'pages/zhengji/home',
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
    {
      route: 'pages/zhengji/home',
      pullDownRefresh: true,
      bar: { title: '', textStyle: 'black', background: '#FFFFFF', buttons: [{ kind: 'glyph', code: '\ue901', side: 'left', size: '18px', color: '#000' }] },
      quitScreen: true,
    },
    {
      route: 'pages/zhengji/index',
      bar: {
        title: '',
        textStyle: 'black',
        background: '#FFFFFF',
        buttons: [
          { kind: 'glyph', code: '\ue901', side: 'left', size: '18px', color: '#000' },
          { kind: 'glyph', code: '\ue902', side: 'right', size: '18px', color: '#000' },
        ],
      },
      noBounce: true,
    },
    { route: 'pages/zhengji/choujiang', bar: { title: '', textStyle: 'black', background: '#FFF', buttons: [{ kind: 'glyph', code: '\ue901', side: 'left', size: '18px' }] } },
  ],
};
