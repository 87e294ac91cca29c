// Settings of the build, read from QUORVEL_* environment variables at build time.
// The defaults point at the embedded development backend on the same origin; the signing key
// default is the documented development value, not a production secret.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

export const baseURL = {
  dev: setting(env.QUORVEL_API_DEV, '/api/dev/'),
  test: setting(env.QUORVEL_API_TEST, '/api/test/'),
  pro: setting(env.QUORVEL_API_PRO, '/api/pro/'),
};

export const mobileURL = {
  dev: setting(env.QUORVEL_MOBILE_DEV, '/mobile/dev'),
  test: setting(env.QUORVEL_MOBILE_TEST, '/mobile/test'),
  pro: setting(env.QUORVEL_MOBILE_PRO, '/mobile/pro'),
};

export const SIGN_KEY = setting(env.QUORVEL_SIGN_KEY, 'qvDevSignKey2026');

/** "dev" → development, "test" → test, anything else → production. */
export function baseUrlFor(envName: unknown): string {
  if (envName === 'dev') return baseURL.dev;
  if (envName === 'test') return baseURL.test;
  return baseURL.pro;
}
