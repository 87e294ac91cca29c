// Settings of the build, each replaced by name at build time (vite.config.ts lists them).
// The defaults point at the embedded development backend on the same origin; the signing key
// default is the documented development value, not a production secret.
import { DEV_SIGN_KEY } from './sign.js';

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

export const baseURL = {
  dev: setting(import.meta.env.QUORVEL_API_DEV, '/api/dev/'),
  test: setting(import.meta.env.QUORVEL_API_TEST, '/api/test/'),
  pro: setting(import.meta.env.QUORVEL_API_PRO, '/api/pro/'),
};

export const mobileURL = {
  dev: setting(import.meta.env.QUORVEL_MOBILE_DEV, '/mobile/dev'),
  test: setting(import.meta.env.QUORVEL_MOBILE_TEST, '/mobile/test'),
  pro: setting(import.meta.env.QUORVEL_MOBILE_PRO, '/mobile/pro'),
};

export const SIGN_KEY = setting(import.meta.env.QUORVEL_SIGN_KEY, DEV_SIGN_KEY);

/** "dev" → development, "test" → test, anything else → production. */
export function baseUrlFor(envName: unknown): string {
  if (envName === 'dev') return baseURL.dev;
  if (envName === 'test') return baseURL.test;
  return baseURL.pro;
}
