/*
 * Gathers what the shared start-up needs to run the campaign app: its catalogue, page components,
 * session policy and switches. The home page is imported eagerly and left out of the first glob,
 * so only the other pages load on demand.
 */
import type { SubAppConfig } from '@/shared/config';
import { pagesFromGlob } from '@/shared/config';
import { hostSession } from '@/shared/session';
import type { PageLoader } from '@/runtime/router';
import type { Component } from 'vue';
import { catalogue } from './catalogue';

export const config: SubAppConfig = {
  name: 'huodong',
  catalogue,
  pages: pagesFromGlob(
    import.meta.glob(['./pages/**/*.vue', '!./pages/zhengji/home.vue']) as Record<string, PageLoader>,
    import.meta.glob('./pages/zhengji/home.vue', { eager: true }) as Record<string, { default: Component }>,
  ),
  package: { version: '4.9.4', versionCode: 3 },
  session: hostSession('session_key'),
  accept998201: true,
  uploadFailToast: true,
  diagnostics: 'failure-body',
  openPageQuery: 'id',
  shareDone: true,
};
