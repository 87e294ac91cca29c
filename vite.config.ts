/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin as PostcssPlugin } from 'postcss';

export const SUB_APPS = ['account', 'community', 'huodong'] as const;
export type SubAppName = (typeof SUB_APPS)[number];

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const rootDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * The only settings client code may see. Everything else in the environment (the backend's data
 * folder, its lottery keys, whatever is added for it later) must never be inlined into a bundle,
 * so nothing is taken by prefix.
 */
export const CLIENT_SETTINGS = [
  'QUORVEL_API_DEV',
  'QUORVEL_API_TEST',
  'QUORVEL_API_PRO',
  'QUORVEL_MOBILE_DEV',
  'QUORVEL_MOBILE_TEST',
  'QUORVEL_MOBILE_PRO',
  'QUORVEL_SIGN_KEY',
  'QUORVEL_HOST_ORIGIN',
  'QUORVEL_CONTACT_EMAIL',
  'QUORVEL_CONTACT_SERVICE',
] as const;

// A prefix no variable carries: Vite then exposes no environment variable on its own.
const NO_ENV_PREFIX = '__QUORVEL_NO_ENV__';

/** `import.meta.env.<name>` replacements for the client settings, from the environment and .env files. */
export function clientSettingsDefine(mode = 'production'): Record<string, string> {
  const env = loadEnv(mode, rootDir, 'QUORVEL_');
  return Object.fromEntries(CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]));
}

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
    envDir: rootDir,
    envPrefix: NO_ENV_PREFIX,
    plugins: [vue()],
    css: { postcss: { plugins: [textScale] } },
    resolve: { alias: { '@': srcDir } },
    logLevel: 'warn',
    // Screens use the Composition API only; dropping the Options API makes every bundle smaller.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      ...clientSettingsDefine(),
    },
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
    // A screen's first test also pays for compiling its lazily loaded page: on a busy machine that
    // alone outlasts the default 5 s. The tests wait for states, so a wider bound costs nothing.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
