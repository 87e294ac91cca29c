import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin as PostcssPlugin } from 'postcss';

export const SUB_APPS = ['account', 'community', 'huodong'] as const;
export type SubAppName = (typeof SUB_APPS)[number];

const srcDir = fileURLToPath(new URL('./src', import.meta.url));

/**
 * Text sizes in px follow the user's text size: `--qv-text-scale` on the root (1 when not set), as a
 * web view's text zoom scales text and nothing else.
 */
export const textScale: PostcssPlugin = {
  postcssPlugin: 'qv-text-scale',
  Declaration(decl) {
    if ((decl.prop === 'font-size' || decl.prop === 'line-height') && /^\d+(\.\d+)?px$/.test(decl.value)) {
      decl.value = `calc(${decl.value} * var(--qv-text-scale, 1))`;
    }
  },
};

/** Build configuration of one sub-app: its own root, static folder and output folder. */
export function subAppConfig(app: SubAppName): UserConfig {
  return {
    root: `${srcDir}/${app}`,
    base: './',
    publicDir: `${srcDir}/${app}/public`,
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    envPrefix: 'QUORVEL_',
    plugins: [vue()],
    css: { postcss: { plugins: [textScale] } },
    resolve: { alias: { '@': srcDir } },
    logLevel: 'warn',
    // Screens use the Composition API only; dropping the Options API makes every bundle smaller.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      outDir: fileURLToPath(new URL(`./dist/${app}`, import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 2048,
      manifest: true,
    },
  };
}

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'QUORVEL_',
  resolve: { alias: { '@': srcDir } },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
});
