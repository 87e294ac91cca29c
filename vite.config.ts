import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export const SUB_APPS = ['account', 'community', 'huodong'] as const;
export type SubAppName = (typeof SUB_APPS)[number];

const srcDir = fileURLToPath(new URL('./src', import.meta.url));

/** Build configuration of one sub-app: its own root, static folder and output folder. */
export function subAppConfig(app: SubAppName): UserConfig {
  return {
    root: `${srcDir}/${app}`,
    base: './',
    publicDir: `${srcDir}/${app}/public`,
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    envPrefix: 'QUORVEL_',
    plugins: [vue()],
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
