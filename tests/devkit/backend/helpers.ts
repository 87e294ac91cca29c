// Helpers of the backend tests: signed calls made the way the sub-apps make them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { signWithKey, type SignRecord } from '../../../src/shared/sign.js';
import { SIGN_KEY } from '../../../src/shared/settings.js';

/**
 * The name is only a prefix: mkdtempSync adds random characters and creates the directory, so two
 * calls with the same name never share one. Nothing here deletes it; the caller does that when its
 * tests end.
 */
export function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quorvel-${name}-`));
}

export interface Envelope {
  errno: number;
  error: string;
  // a record for most answers, a list for the ones that are the list itself
  data: any;
  page_cost_time?: number;
}

/** Common parameters first, the caller's over them, `api_sign` last (as the request layer does). */
export function signed(params: SignRecord, sessionKey = '', key = SIGN_KEY): Record<string, string> {
  // `params` is spread last, so a caller can replace any default: `{ version: '1' }` wins over
  // '4.9.2', and a `session_key` in it wins over the `sessionKey` argument.
  const record: SignRecord = { version: '4.9.2', client: 'android', session_key: sessionKey, query_type: 'mp', ...params };
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(record)) out[k] = String(v);
  // The signature is taken over `record`, before `out` gains `api_sign`, so it does not cover
  // itself. A field changed in the result afterwards no longer matches what was signed.
  out.api_sign = signWithKey(record, key);
  return out;
}

export function query(fields: Record<string, string>): string {
  // URLSearchParams escapes `&`, `=` and the like, so a value such as 'a&b' goes out as 'a%26b'
  // and stays one field.
  return new URLSearchParams(Object.entries(fields)).toString();
}

export async function get(app: FastifyInstance, endpoint: string, fields: Record<string, string>, env = 'dev'): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: `/api/${env}/${endpoint}?${query(fields)}` });
}

/**
 * The HTTP status is dropped and the body parsed whatever it was, so a refusal shows up in `errno`
 * and a body that is not JSON rejects. Use `get` with `signed` to check the status, or for another
 * key or env.
 */
export async function call(app: FastifyInstance, endpoint: string, params: SignRecord = {}, sessionKey = ''): Promise<Envelope> {
  return (await get(app, endpoint, signed(params, sessionKey))).json<Envelope>();
}

export interface FilePart {
  field?: string;
  filename: string;
  type: string;
  data: Uint8Array<ArrayBuffer>;
}

/** A multipart body as the browser's FormData makes it: plain fields, then the file. */
export async function multipartBody(fields: Record<string, string>, file?: FilePart): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append(file.field ?? 'f_data', new Blob([file.data], { type: file.type }), file.filename);
  // The Request is never sent; it only serialises the form. Body and content-type must come from
  // this same object, because the header names the boundary that separates the parts in the bytes.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } };
}

/**
 * Fields go out as given, so pass them through `signed` first when the upload needs a signature.
 * Leaving out `file` sends a form of plain fields only.
 */
export async function upload(app: FastifyInstance, fields: Record<string, string>, file?: FilePart, env = 'dev'): Promise<LightMyRequestResponse> {
  const body = await multipartBody(fields, file);
  return app.inject({ method: 'POST', url: `/api/${env}/upload/upload`, payload: body.payload, headers: { ...body.headers, host: '127.0.0.1:5180' } });
}

export async function login(app: FastifyInstance, userId: number): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/devkit/login', payload: { user_id: userId } });
  // The key goes into later calls as their `sessionKey`. The status is not checked here, so an
  // answer without the field yields undefined in spite of the declared type.
  return answer.json<{ session_key: string }>().session_key;
}

export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

/** The first bytes of each kind of file the backend tells apart, with a little body. */
export const HEADS = {
  png: PNG,
  jpg: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]),
  gif: new TextEncoder().encode('GIF89a\x01\x00\x01\x00'),
  webp: new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 '),
  webm: Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7]),
  ogg: new TextEncoder().encode('OggS\x00\x02\x00\x00OpusHead'),
  m4a: Uint8Array.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]),
  mp3: new TextEncoder().encode('ID3\x03\x00\x00\x00\x00'),
  wav: new TextEncoder().encode('RIFF\x10\x00\x00\x00WAVEfmt '),
  svg: new TextEncoder().encode('<svg onload="alert(1)"/>'),
  text: new TextEncoder().encode('just some text, named like a picture'),
};
