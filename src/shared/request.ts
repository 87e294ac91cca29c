import { platform } from '@/platform';
import type { HttpAnswer, HttpTransportError, QueryValue, UploadProgress } from '@/platform';
import { globalData, subApp } from './app';
import { asText, isRecord, parseJson } from './json';
import type { FirstRequest, SentAhead } from './boot';
import { log } from './log';
import { SIGN_KEY } from './settings';
import { signedWith, signWithKey, type SignRecord } from './sign';
import { showToast } from '@/runtime/overlays';

/**
 * The backend's answer. `data` is whatever JSON the backend sent (a record, a list, …; {} when
 * the answer had none): the reader of each answer checks its shape.
 */
export interface Envelope {
  errno: number;
  error: string;
  data: unknown;
  page_cost_time?: number;
  /** the body as received, when it was not a JSON object */
  body?: string;
  [key: string]: unknown;
}

export const NETWORK_ERROR = '网络出错';
export const UNSTABLE_NETWORK = '当前网络不太稳定，请稍后再试';

/** A failed call: the failed envelope, or "网络出错" when no answer arrived. */
export type RequestFailure = Envelope | typeof NETWORK_ERROR;

export type Params = Record<string, QueryValue>;

export function getSign(record: SignRecord): string {
  return signWithKey(record, SIGN_KEY);
}

export function isEnvelope(failure: unknown): failure is Envelope {
  return isRecord(failure) && typeof failure.errno === 'number';
}

function commonParams(): Params {
  return subApp().config.session.commonParams(globalData());
}

function baseUrl(): string {
  return subApp().config.session.baseUrl(globalData());
}

/** Common parameters first, the caller's over them, `api_sign` last. */
export function signedRecord(params: Params): Params {
  return signedWith(commonParams(), params, SIGN_KEY);
}

function toEnvelope(body: string): Envelope | null {
  const parsed = parseJson(body);
  if (!isRecord(parsed)) return null;
  return {
    ...parsed,
    errno: typeof parsed.errno === 'number' ? parsed.errno : Number(parsed.errno ?? NaN),
    error: asText(parsed.error),
    data: parsed.data === undefined || parsed.data === null ? {} : parsed.data,
  };
}

function failedBody(body: string): Envelope {
  return { errno: -1, error: '', data: {}, body };
}

function isTransport(error: unknown): error is HttpTransportError {
  return isRecord(error) && error.transport === true;
}

/** Answers on their way for requests sent ahead of the screen that asks for them, by URL and record. */
const early = new Map<string, Promise<HttpAnswer>>();

const earlyKey = (url: string, record: Params) => url + '\n' + JSON.stringify(record);

function get(url: string, record: Params): Promise<HttpAnswer> {
  const key = earlyKey(url, record);
  const sent = early.get(key);
  if (sent) {
    early.delete(key);
    return sent;
  }
  return platform().http.get(url, record, subApp().config.catalogue.window.requestTimeout);
}

/**
 * Sends at launch the request the entry screen will make at its first render, so it travels
 * while the screen is built. The screen's own `request` with the same path and parameters
 * takes this answer, once; everything it does with it (toasts, failures) stays the same.
 */
export function requestEarly(path: string, params: Params = {}): void {
  const url = baseUrl() + path;
  const record = signedRecord(params);
  // the start script in index.html sent it already
  if (early.has(earlyKey(url, record))) return;
  const answer = platform().http.get(url, record, subApp().config.catalogue.window.requestTimeout);
  // read when the screen asks; until then a failure must not count as unhandled
  answer.catch(() => undefined);
  early.set(earlyKey(url, record), answer);
}

/**
 * The early answer of `path` reaches the screen (and whoever waits for the first screen) once
 * `until` has settled too: the screen draws it with code that is still on its way.
 */
export function holdEarly(path: string, params: Params, until: Promise<unknown>): void {
  const key = earlyKey(baseUrl() + path, signedRecord(params));
  const answer = early.get(key);
  if (!answer) return;
  const held = until.then(
    () => answer,
    () => answer,
  );
  held.catch(() => undefined);
  early.set(key, held);
}

/** `requestEarly` for each of an entry screen's first requests. */
export function requestFirst(requests: FirstRequest[]): void {
  for (const { path, params } of requests) requestEarly(path, params);
}

/** The requests the start script sent before the bundle ran: the screen takes their answers as its own. */
export function adoptSentAhead(sent: SentAhead[]): void {
  for (const { url, record, answer } of sent) early.set(earlyKey(url, record), answer);
}

/** The answers on their way now, for whoever waits for the first screen. */
export function earlyAnswers(): Promise<HttpAnswer>[] {
  return [...early.values()];
}

/** Forgets the answers nobody took (a restarted sub-app). */
export function forgetEarlyRequests(): void {
  early.clear();
}

/** What a failed request tells the user: the backend's own words, else the unstable network line. */
export function failureText(failure: unknown): string {
  return (isEnvelope(failure) && failure.error) || UNSTABLE_NETWORK;
}

/** The toast of a failed request. */
export function toastFailure(failure: unknown): void {
  showToast({ title: failureText(failure), icon: 'none' });
}

/** A signed GET. Resolves with the envelope on success; rejects with the failed envelope or "网络出错". */
export async function request(path: string, params: Params = {}, toast = true): Promise<Envelope> {
  const config = subApp().config;
  const record = signedRecord(params);
  const started = Date.now();
  let answer: HttpAnswer;
  try {
    answer = await get(baseUrl() + path, record);
  } catch (error) {
    if (!isTransport(error)) log('request failed', String(error));
    if (config.diagnostics === 'cost') log('request fail ' + path, isTransport(error) ? error.reason : String(error));
    if (toast) showToast({ title: UNSTABLE_NETWORK, icon: 'none' });
    throw NETWORK_ERROR;
  }
  const envelope = toEnvelope(answer.body);
  if (config.diagnostics === 'cost') {
    log('request cost ' + path + ' ' + (Date.now() - started) + 'ms');
    log('request cost page ' + path + ' ' + envelope?.page_cost_time + 's');
  }
  const ok = answer.status === 200 && envelope !== null && (envelope.errno === 0 || (config.accept998201 && envelope.errno === 998201));
  if (ok) return envelope;
  const failure = envelope ?? failedBody(answer.body);
  if (config.diagnostics !== 'none') log('request error ' + path, failure);
  if (toast) toastFailure(failure);
  throw failure;
}

/**
 * Multipart upload of one local file. `type`: "1" picture, "3" voice, "8" post picture.
 * Resolves with the envelope (`data.path`, `data.url`, `data.thumbnail_url`).
 */
export async function upload(filePath: string, type: string, onProgress?: UploadProgress): Promise<Envelope> {
  const config = subApp().config;
  const record = signedRecord({ type });
  let answer: HttpAnswer;
  try {
    answer = await platform().http.upload(baseUrl() + 'upload/upload', filePath, 'f_data', record, config.catalogue.window.uploadTimeout, onProgress);
  } catch {
    showToast({ title: UNSTABLE_NETWORK, icon: 'none' });
    throw NETWORK_ERROR;
  }
  const envelope = toEnvelope(answer.body);
  if (answer.status === 200 && envelope !== null && envelope.errno === 0) return envelope;
  const failure = envelope ?? failedBody(answer.body);
  if (config.diagnostics !== 'none') log('upload error', failure);
  if (config.uploadFailToast) toastFailure(failure);
  throw failure;
}

/** The `http` operation of the screens (account, huodong). */
export const http = request;
