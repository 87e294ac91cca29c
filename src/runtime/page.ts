/*
 * Holds the state of one open screen: its hooks, reactive title bar and view, status and cleanups.
 * The router creates a context per opened page, moves `status` along and calls `fire`, while other
 * code registers through `add` and `onDispose`. At the end the router sets 'unloaded', fires the
 * unload hooks, then calls `dispose`.
 */
import { reactive, type Component } from 'vue';
import type { PageSpec, TitleBarSpec, TitleButton } from './catalogue';
import { platform } from '@/platform';

export type Query = Record<string, string>;

export type BackSource = 'backbutton' | 'navigateBack';

export interface HookArgs {
  load: [query: Query];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  reachBottom: [];
  pullDownRefresh: [];
  pageScroll: [event: { scrollTop: number }];
  navigationBarButtonTap: [event: { index: number }];
  /** a hook returning true consumes the press */
  backPress: [event: { from: BackSource }];
}

export type HookName = keyof HookArgs;
type HookFn<K extends HookName> = (...args: HookArgs[K]) => unknown;

/** The title bar as drawn; screens change it through the runtime. */
export interface TitleBarState {
  title: string;
  textStyle: 'black' | 'white';
  background: string;
  titleColor: string;
  titleSize: string;
  transparent: boolean;
  hidden: boolean;
  autoBackButton: boolean;
  /** 0 to 1; transparent bars turn opaque while the page scrolls */
  opacity: number;
  capsule: TitleBarSpec['capsule'];
  buttons: TitleButton[];
  swipeBack: boolean;
}

/**
 * Shared by all pages, so two open screens of the same route still have different ids.
 */
let nextId = 1;

export class PageContext {
  readonly id = nextId++;
  readonly hooks: { [K in HookName]?: Array<HookFn<K>> } = {};
  readonly bar: TitleBarState;
  readonly view = reactive({ scrollTop: 0, refreshing: false, visible: true });
  status: 'created' | 'loaded' | 'shown' | 'hidden' | 'unloaded' = 'created';
  /** set once the first render happened */
  rendered = false;
  /** run on unload, after the unload hooks: subscriptions and timers of this page */
  private readonly disposers: Array<() => void> = [];
  scrollElement: HTMLElement | null = null;

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly spec: PageSpec,
    readonly component: Component,
    defaults: { barBackground: string; barTextStyle: 'black' | 'white'; barTitle?: string },
  ) {
    const bar = spec.bar;
    // The screen's own value wins over the default, and `??` lets an empty title count as set.
    // Buttons are copied one by one, so changing a button's fields here leaves the catalogue's
    // spec as it was.
    this.bar = reactive({
      title: bar.title ?? defaults.barTitle ?? '',
      textStyle: bar.textStyle ?? defaults.barTextStyle,
      background: bar.background ?? defaults.barBackground,
      titleColor: bar.titleColor ?? (bar.textStyle === 'white' ? '#ffffff' : '#000000'),
      titleSize: bar.titleSize ?? '17px',
      transparent: bar.transparent ?? false,
      hidden: bar.hidden ?? false,
      autoBackButton: bar.autoBackButton ?? true,
      opacity: bar.transparent ? 0 : 1,
      capsule: bar.capsule,
      buttons: bar.buttons.map((b) => ({ ...b })),
      swipeBack: true,
    });
  }

  add<K extends HookName>(name: K, fn: HookFn<K>): void {
    const list = (this.hooks[name] ?? []) as Array<HookFn<K>>;
    list.push(fn);
    (this.hooks as Record<string, unknown>)[name] = list;
  }

  /** Calls the hooks in registration order; returns true when one of them returned true. */
  fire<K extends HookName>(name: K, ...args: HookArgs[K]): boolean {
    let consumed = false;
    // Runs over a copy: a hook added during the pass waits for the next one.
    for (const fn of [...((this.hooks[name] ?? []) as Array<HookFn<K>>)]) {
      try {
        // Only a strict `true` consumes, and later hooks still run. An async hook returns a
        // promise, so it can't consume a back press.
        if (fn(...args) === true) consumed = true;
      } catch (error) {
        platform().logger.log(`page hook ${name} of ${this.route} failed`, String(error));
      }
    }
    return consumed;
  }

  onDispose(fn: () => void): void {
    // After unload nothing would drain the list again, so a late cleanup runs at once.
    if (this.status === 'unloaded') fn();
    else this.disposers.push(fn);
  }

  dispose(): void {
    // `splice(0)` empties the list first, so a second call repeats nothing; one failing cleanup
    // doesn't stop the rest.
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch (error) {
        platform().logger.log(`page cleanup of ${this.route} failed`, String(error));
      }
    }
  }
}
