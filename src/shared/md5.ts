// MD5 over UTF-8 bytes, written out because browsers and web views offer no MD5 of their own.

const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
const K = new Int32Array(64);
// `| 0` wraps values of 2^31 and above to negative, matching the signed 32-bit arithmetic below.
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0;

const encoder = new TextEncoder();
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function md5Bytes(input: Uint8Array): string {
  const length = input.length;
  // Room for the 0x80 marker and the 8-byte length: 55 bytes still fit one block (63 >>> 6 is 0,
  // plus 1), 56 need two.
  const blocks = ((length + 8) >>> 6) + 1;
  const words = new Int32Array(blocks * 16);
  for (let i = 0; i < length; i++) words[i >> 2] |= input[i] << ((i % 4) * 8);
  words[length >> 2] |= 0x80 << ((length % 4) * 8);
  const bitLength = length * 8;
  // The bit count is a plain number that may pass 32 bits, so its low word goes first and the
  // division supplies the high one.
  words[blocks * 16 - 2] = bitLength | 0;
  words[blocks * 16 - 1] = Math.floor(bitLength / 0x100000000);

  let a0 = 0x67452301 | 0;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476 | 0;
  for (let block = 0; block < words.length; block += 16) {
    let a = a0, b = b0, c = c0, d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      // Must be computed before the shuffle below overwrites `a`.
      const sum = (a + f + K[i] + words[block + g]) | 0;
      a = d;
      d = c;
      c = b;
      // Rotates left by S[i]; the unsigned `>>>` keeps a negative sum's sign bits out of the
      // wrapped part.
      b = (b + ((sum << S[i]) | (sum >>> (32 - S[i])))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  let out = '';
  for (const word of [a0, b0, c0, d0]) {
    // Low byte first, mirroring how the input was packed: 0x67452301 prints as "01234567".
    out += HEX[word & 0xff] + HEX[(word >>> 8) & 0xff] + HEX[(word >>> 16) & 0xff] + HEX[(word >>> 24) & 0xff];
  }
  return out;
}

export function md5(text: string): string {
  return md5Bytes(encoder.encode(text));
}
