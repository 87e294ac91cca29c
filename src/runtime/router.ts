import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { findPage, type AppCatalogue } from './catalogue';
import { PageContext, type BackSource, type Query } from './page';
import { platform } from '@/platform';

export type PageLoader = () => Promise<Component | { default: Component }>;

export interface StackEntry {
  route: string;
  options: Query;
  id: number;
}

/** Splits "/pages/a/b?x=1&y=%20" into route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2);
  const route = path.replace(/^\/+/, '');
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(raw);
  }
  return { route, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The page stack of one sub-app. Pages below the top stay alive. */
export class Router {
  readonly stack = shallowReactive<PageContext[]>([]);
  private readonly loaded = new Map<string, Component>();
  /** set by the root component: whether the first screen has been drawn */
  onFirstRender: (() => void) | null = null;

  constructor(
    readonly catalogue: AppCatalogue,
    private readonly loaders: Record<string, PageLoader>,
  ) {}

  top(): PageContext | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): StackEntry[] {
    return this.stack.map((p) => ({ route: p.route, options: { ...p.query }, id: p.id }));
  }

  /** Whether `ctx` is the page on top of the stack. */
  isTop(ctx: PageContext): boolean {
    return this.top() === ctx;
  }

  private readonly pushing = new Set<string>();

  has(route: string): boolean {
    return !!findPage(this.catalogue, route) && !!this.loaders[route];
  }

  private async create(url: string): Promise<PageContext> {
    const { route, query } = parseUrl(url);
    const spec = findPage(this.catalogue, route);
    const loader = this.loaders[route];
    if (!spec || !loader) throw new Error(`page not found: ${route}`);
    let component = this.loaded.get(route);
    if (!component) {
      const module = await loader();
      component = markRaw(('default' in module ? module.default : module) as Component);
      this.loaded.set(route, component);
    }
    const w = this.catalogue.window;
    return new PageContext(route, query, spec, component, { barBackground: w.barBackground, barTextStyle: w.barTextStyle, barTitle: w.barTitle });
  }

  /** Open a screen on top. Rejects (and changes nothing) when the route is not in the catalogue. */
  async navigateTo(url: string): Promise<void> {
    // A second push of the same address while the first is still loading is a double tap.
    if (this.pushing.has(url)) return;
    this.pushing.add(url);
    let ctx: PageContext;
    try {
      ctx = await this.create(url);
    } finally {
      this.pushing.delete(url);
    }
    this.stack.push(ctx);
    await nextTick();
  }

  /** Replace the top screen. */
  async redirectTo(url: string): Promise<void> {
    const ctx = await this.create(url);
    const old = this.top();
    if (old) this.unload(old);
    this.stack.splice(this.stack.length - (old ? 1 : 0), old ? 1 : 0, ctx);
    await nextTick();
  }

  /** Replace the whole stack by one screen. */
  async reLaunch(url: string): Promise<void> {
    const ctx = await this.create(url);
    for (const page of [...this.stack].reverse()) this.unload(page);
    this.stack.splice(0, this.stack.length, ctx);
    await nextTick();
  }

  /** Programmatic go-back: the top may consume it; on the only screen nothing happens. */
  navigateBack(delta = 1): void {
    const top = this.top();
    if (!top) return;
    if (top.fire('backPress', { from: 'navigateBack' })) return;
    this.pop(delta);
  }

  /** The phone's back key or the title bar's automatic back button. */
  pressBack(from: BackSource = 'backbutton'): void {
    const top = this.top();
    if (!top || !top.rendered) return;
    if (top.fire('backPress', { from })) return;
    if (this.stack.length > 1) this.pop(1);
    else platform().host.quit();
  }

  private pop(delta: number): void {
    const count = Math.min(delta, this.stack.length - 1);
    if (count <= 0) return;
    const leaving = this.stack.slice(this.stack.length - count).reverse();
    for (const page of leaving) this.unload(page);
    this.stack.splice(this.stack.length - count, count);
    const top = this.top();
    if (top) this.show(top);
  }

  private unload(page: PageContext): void {
    if (page.status === 'unloaded') return;
    if (page.status === 'shown') page.fire('hide');
    page.status = 'unloaded';
    page.fire('unload');
    page.dispose();
  }

  private show(page: PageContext): void {
    if (page.status === 'shown' || page.status === 'unloaded') return;
    page.status = 'shown';
    page.view.visible = true;
    page.fire('show');
  }

  private hide(page: PageContext): void {
    if (page.status !== 'shown') return;
    page.status = 'hidden';
    page.view.visible = false;
    page.fire('hide');
  }

  /** Called by the page host after the screen's setup, before its first render. */
  pageWillMount(ctx: PageContext): void {
    if (ctx.status !== 'created') return;
    ctx.status = 'loaded';
    ctx.fire('load', { ...ctx.query });
    for (const page of this.stack) if (page !== ctx) this.hide(page);
    if (this.isTop(ctx)) this.show(ctx);
  }

  /** Called by the page host after the screen's first render. */
  pageMounted(ctx: PageContext): void {
    if (ctx.rendered) return;
    ctx.rendered = true;
    this.onFirstRender?.();
    this.onFirstRender = null;
    if (ctx.status !== 'unloaded') ctx.fire('ready');
  }
}
