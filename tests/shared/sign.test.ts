// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5 } from '@/shared/md5';
import { escapeValue, signText, signWithKey } from '@/shared/sign';

/**
 * An independent reference: the project's own md5 is compared with Node's, over the UTF-8 bytes of
 * the text.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const KEY = 'qvDevSignKey2026';

describe('signing text', () => {
  it('gives the worked example exactly', () => {
    const record = { version: '4.9.2', client: 'ios', session_key: '', query_type: 'mp', h_user_id: 12, title: 'a b!' };
    // Pairs are sorted and only values are escaped; the empty session_key stays in as
    // "session_key=".
    expect(signText(record)).toBe('client=ios&h_user_id=12&query_type=mp&session_key=&title=a%20b%21&version=4.9.2');
    expect(signWithKey(record, KEY)).toBe(nodeMd5(signText(record) + '_' + KEY));
  });

  // Stricter than encodeURIComponent, which leaves !'()* alone: here they become %21%27%28%29%2A.
  // A space is %20, not a plus sign.
  it.each([
    ['Chinese text', '中文 标题', '%E4%B8%AD%E6%96%87%20%E6%A0%87%E9%A2%98'],
    ['emoji', '😀', '%F0%9F%98%80'],
    ['reserved characters', "!'()*+,/:;=?@[]#$&", '%21%27%28%29%2A%2B%2C%2F%3A%3B%3D%3F%40%5B%5D%23%24%26'],
    ['unreserved characters stay', 'AZaz09-_.~', 'AZaz09-_.~'],
    ['integer', 12, '12'],
    ['negative', -7, '-7'],
    ['fraction', 0.5, '0.5'],
    ['empty', '', ''],
  ] as const)('escapes %s', (_name, value, escaped) => {
    expect(escapeValue(value)).toBe(escaped);
  });

  // Capitals sort before small letters, and "=" (61) before "_" (95) and "x" (120), so a=2
  // precedes a_b=1 and id=9 precedes idx=1. Values compare as text: id=10 comes before id=9.
  it('sorts whole pairs by code value', () => {
    expect(signText({ a_b: 1, a: 2 })).toBe('a=2&a_b=1');
    expect(signText({ id: 9, idx: 1, ID: 3 })).toBe('ID=3&id=9&idx=1');
    expect(signText({ z: 1, id: 10 })).toBe('id=10&z=1');
    expect(signText({ id: '9' }) < signText({ id: '10' })).toBe(false);
    expect(['id=9', 'id=10'].sort()).toEqual(['id=10', 'id=9']);
  });

  it('does not depend on field order and never signs api_sign', () => {
    const a = { version: '1', client: 'android', session_key: 's', query_type: 'mp', title: '你好', page: 2 };
    const b = { page: 2, title: '你好', query_type: 'mp', session_key: 's', client: 'android', version: '1' };
    expect(signWithKey(a, KEY)).toBe(signWithKey(b, KEY));
    // A record that already carries api_sign gives the same signature, so signing it again is
    // harmless.
    expect(signWithKey({ ...a, api_sign: 'whatever' }, KEY)).toBe(signWithKey(a, KEY));
    expect(signWithKey({ ...a, title: '你好!' }, KEY)).not.toBe(signWithKey(a, KEY));
  });
});

describe('md5', () => {
  // Lengths 55, 56 and 64 sit at the padding limits of MD5: 55 bytes still fit one 64-byte block
  // with the marker and length, 56 need a second.
  it.each(['', 'a', 'abc', 'message digest', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000), '中文😀混合 text', 'client=ios&h_user_id=12_' + KEY])(
    'matches node crypto for %j',
    (text) => {
      expect(md5(text)).toBe(nodeMd5(text));
    },
  );
});
