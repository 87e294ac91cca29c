import type { AppCatalogue } from '@/runtime/catalogue';
import type { PageLoader } from '@/runtime/router';
import type { SessionPolicy } from './session';

export type SubAppName = 'account' | 'community' | 'huodong';

/** What differs between the three sub-apps; everything else in the shell is the same. */
export interface SubAppConfig {
  name: SubAppName;
  catalogue: AppCatalogue;
  pages: Record<string, PageLoader>;
  /** the package as built: version name and code */
  package: { version: string; versionCode: number };
  /** the login read at launch, changed by the host, sent with every request */
  session: SessionPolicy;
  /** errno 998201 counts as success in `request` */
  accept998201: boolean;
  /** a failed upload answer shows a toast */
  uploadFailToast: boolean;
  diagnostics: 'none' | 'cost' | 'failure-body';
  /** "native-open-page": every query key encoded (community) or only `id` */
  openPageQuery: 'all' | 'id';
  /** "native-share-done" reaches the screens */
  shareDone: boolean;
  /** more operations installed on every screen (community: its operation table and view filters) */
  globals?: Record<string, unknown>;
}

type PageModule = Awaited<ReturnType<PageLoader>>;

/**
 * Turns `import.meta.glob('./pages/**\/*.vue')` keys into routes. The entry screen comes
 * eagerly (in the start-up bundle, so its first request goes out without another round trip);
 * every other screen loads on demand.
 */
export function pagesFromGlob(modules: Record<string, PageLoader>, eager: Record<string, PageModule> = {}): Record<string, PageLoader> {
  const route = (file: string) => file.replace(/^\.\//, '').replace(/\.vue$/, '');
  const pages: Record<string, PageLoader> = {};
  for (const [file, loader] of Object.entries(modules)) pages[route(file)] = loader;
  for (const [file, module] of Object.entries(eager)) {
    const loader: PageLoader = async () => module;
    pages[route(file)] = loader;
    if ('startEarly' in module && typeof module.startEarly === 'function') earlyStarters.set(loader, module.startEarly as () => void);
  }
  return pages;
}

/** `startEarly` of the eagerly loaded screens: what a screen sends at launch, ahead of its first render. */
const earlyStarters = new WeakMap<PageLoader, () => void>();

export function earlyStarter(loader: PageLoader | undefined): (() => void) | undefined {
  return loader ? earlyStarters.get(loader) : undefined;
}
