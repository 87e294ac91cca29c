// Signing speed of the client's getSign against the same work done with Node's MD5.
import { createHash } from 'node:crypto';
import { signText, signWithKey } from '../src/shared/sign.ts';

const KEY = 'qvDevSignKey2026';
const RECORD = {
  version: '4.9.2',
  client: 'android',
  session_key: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  query_type: 'mp',
  community_id: 1024,
  content: '今天的节目太好听了！主播的声音真温柔 #晚安电台# 😀',
  title: '【红队】发表你的观点',
  apt: 1767139200,
};

function rate(fn: () => unknown, ms = 1500): number {
  // The untimed calls let the engine optimise fn before the clock starts.
  for (let i = 0; i < 2000; i++) fn();
  let count = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    // Reading the clock once per 500 calls keeps its cost out of the result. The last batch may
    // overrun ms, so the rate divides by the time really spent: 1000000 calls in 1504 ms give
    // about 664894 per second.
    for (let i = 0; i < 500; i++) fn();
    count += 500;
    now = performance.now();
  }
  return (count * 1000) / (now - start);
}

export function benchSign(): Record<string, number> {
  const ours = rate(() => signWithKey(RECORD, KEY));
  const node = rate(() => createHash('md5').update(signText(RECORD) + '_' + KEY, 'utf8').digest('hex'));
  // A ratio above 1 means signWithKey was the faster one.
  return { sign_per_s: Math.round(ours), sign_ratio_node_crypto: Number((ours / node).toFixed(3)) };
}
