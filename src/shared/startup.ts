import { createApp, type App } from 'vue';
import { live, setPlatform, type Platform } from '@/platform';
import { setRouter } from '@/runtime';
import RuntimeRoot from '@/runtime/components/RuntimeRoot.vue';
import { resetOverlays } from '@/runtime/overlays';
import { Router } from '@/runtime/router';
import { createCommunityStore, createGlobalData, setAssetBase, setSubApp, type SubAppState } from './app';
import { Bus, setBus } from './bus';
import { earlyStarter, type SubAppConfig } from './config';
import { launch } from './launch';
import { log } from './log';
import type { SentAhead } from './boot';
import { coverWithStartScreen, forgetOthersKeptScreen, settleFirstScreen } from './kept_screen';
import { adoptSentAhead, earlyAnswers, forgetEarlyRequests, http, upload } from './request';
import './theme.css';

export interface RunningSubApp {
  state: SubAppState;
  router: Router;
  bus: Bus;
  vue: App;
  /** resolves when the entry screen has been opened */
  ready: Promise<void>;
  /** resolves when the entry screen shows its first answers and has been kept for the next launch */
  firstScreen: Promise<void>;
  stop(): void;
}

export interface StartOptions {
  assetBase?: string;
  /** requests the start script sent */
  sentAhead?: SentAhead[];
  /** the screen the start script drew from the last launch, over the page */
  kept?: Element | null;
  /** the start script's hand-over: true when it drew the first rows into the mount point */
  takeOver?: () => boolean;
}

/** Creates the application, runs the launch, installs the shared operations and opens the entry screen. */
export function startSubApp(config: SubAppConfig, platform: Platform, mountPoint: Element, options: StartOptions = {}): RunningSubApp {
  setPlatform(platform);
  resetOverlays();
  setAssetBase(options.assetBase ?? './');
  const bus = new Bus();
  setBus(bus);
  const storage = platform.storage;
  const state: SubAppState = {
    config,
    globalData: createGlobalData(),
    store: config.name === 'community' ? createCommunityStore({ login_status: storage.get('login_status'), user_icon: storage.get('user_icon') }) : null,
  };
  setSubApp(state);
  const router = new Router(config.catalogue, config.pages);
  setRouter(router);
  const stopListening = launch();
  forgetEarlyRequests();
  adoptSentAhead(options.sentAhead ?? []);
  const entry = config.catalogue.window.entry;
  try {
    earlyStarter(config.pages[entry])?.();
  } catch (error) {
    log('入口页面的请求提前发送失败', String(error));
  }
  forgetOthersKeptScreen();
  const firstAnswers = earlyAnswers();

  // rows already on screen stay there, over the page, until the bundle has drawn its own
  const cover = options.takeOver?.() ? coverWithStartScreen(mountPoint) : (options.kept ?? null);
  const vue = createApp(RuntimeRoot, { router, assetBase: options.assetBase ?? './' });
  vue.config.globalProperties.http = http;
  vue.config.globalProperties.upload = upload;
  for (const [name, value] of Object.entries(config.globals ?? {})) vue.config.globalProperties[name] = value;
  vue.config.errorHandler = (error, _instance, info) => log('界面错误 ' + info, String(error));
  vue.mount(mountPoint);
  // A read-only window for benchmarks and diagnostics: the stack and the live-resource counters.
  (globalThis as { __quorvel?: unknown }).__quorvel = { router, bus, live };
  const ready = router.reLaunch('/' + entry).catch((error) => log('入口页面打开失败', String(error)));
  // The update is installed for the next launch: its check (and its code) waits until the entry
  // screen is up (or failed to open, when an update matters most), off the way of the first content.
  void ready.then(() => import('./hot_update')).then(
    ({ startHotUpdate }) => startHotUpdate(),
    (error: unknown) => log('热更新失败', String(error)),
  );
  const firstScreen = settleFirstScreen({ mountPoint, ready, answers: firstAnswers, kept: cover, alone: () => router.stack.length === 1 });

  return {
    state,
    router,
    bus,
    vue,
    ready,
    firstScreen,
    stop() {
      stopListening();
      cover?.remove();
      router.stack.splice(0);
      vue.unmount();
      bus.clear();
    },
  };
}
