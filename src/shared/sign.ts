import { md5 } from './md5.js';

/** The signing key of development and tests, shared by the sub-apps and the development backend. */
export const DEV_SIGN_KEY = 'qvDevSignKey2026';

export type SignValue = string | number;
export type SignRecord = Record<string, SignValue>;

/** RFC 3986 escaping of the UTF-8 bytes: only A-Z a-z 0-9 - _ . ~ stay. */
export function escapeValue(value: SignValue): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase());
}

/** The text that is digested: sorted key=value pairs joined by "&" (the key is appended by `getSign`). */
export function signText(record: SignRecord): string {
  const pairs: string[] = [];
  for (const key of Object.keys(record)) {
    if (key === 'api_sign') continue;
    pairs.push(key + '=' + escapeValue(record[key]));
  }
  // Code-unit order of the whole pair, so "a=2" < "a_b=1" and "id=10" < "id=9".
  pairs.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return pairs.join('&');
}

export function signWithKey(record: SignRecord, key: string): string {
  return md5(signText(record) + '_' + key);
}

/** Common fields first, the caller's over them (absent ones left out), `api_sign` last. */
export function signedWith(common: SignRecord, params: Record<string, SignValue | null | undefined>, key: string): SignRecord {
  const record: SignRecord = { ...common };
  for (const name of Object.keys(params)) {
    const value = params[name];
    if (value !== undefined && value !== null) record[name] = value;
  }
  delete record.api_sign;
  record.api_sign = signWithKey(record, key);
  return record;
}
