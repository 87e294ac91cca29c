/*
 * Assembles the account sub-app's configuration from its catalogue, its page components and its
 * session setup. The anchor list page is excluded from the lazy glob and imported eagerly, so its
 * component is there at start while the other pages load on demand.
 */
import type { SubAppConfig } from '@/shared/config';
import { pagesFromGlob } from '@/shared/config';
import { hostSession } from '@/shared/session';
import type { PageLoader } from '@/runtime/router';
import type { Component } from 'vue';
import { catalogue } from './catalogue';

export const config: SubAppConfig = {
  name: 'account',
  catalogue,
  pages: pagesFromGlob(
    import.meta.glob(['./pages/**/*.vue', '!./pages/anchor/list.vue']) as Record<string, PageLoader>,
    import.meta.glob('./pages/anchor/list.vue', { eager: true }) as Record<string, { default: Component }>,
  ),
  package: { version: '4.9.2', versionCode: 1 },
  session: hostSession('user_id'),
  accept998201: true,
  uploadFailToast: true,
  diagnostics: 'none',
  openPageQuery: 'id',
  shareDone: false,
};
