/*
 * Collects the community sub-app's catalogue, page modules, session, options and globals into a
 * single configuration object. Apart from building the page map from two globs, it runs no logic
 * of its own.
 */
import type { SubAppConfig } from '@/shared/config';
import { pagesFromGlob } from '@/shared/config';
import type { PageLoader } from '@/runtime/router';
import type { Component } from 'vue';
import { catalogue } from './catalogue';
import { CommunityApi } from './api';
import { filters } from './lib/filters';
import { communitySession } from './session';

/**
 * The home page is imported eagerly and the negated pattern keeps it out of the lazy glob; other
 * pages load on demand.
 */
export const config: SubAppConfig = {
  name: 'community',
  catalogue,
  pages: pagesFromGlob(
    import.meta.glob(['./pages/**/*.vue', '!./pages/bigCommunity/index.vue']) as Record<string, PageLoader>,
    import.meta.glob('./pages/bigCommunity/index.vue', { eager: true }) as Record<string, { default: Component }>,
  ),
  package: { version: '4.10.0.32', versionCode: 35 },
  session: communitySession,
  accept998201: false,
  uploadFailToast: false,
  diagnostics: 'cost',
  openPageQuery: 'all',
  shareDone: false,
  globals: { CommunityApi, ...filters },
};
