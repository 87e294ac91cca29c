/*
 * Sends GET requests and multipart uploads, and resolves with the status and the body text even
 * for error statuses such as 404. Both run inside withTimeout, which supplies the abort signal and
 * turns rejections into transport errors. An upload first gets its File, from the page's own
 * registry or by fetching the path, and then goes out by fetch, or by XMLHttpRequest when progress
 * is wanted. One timeout spans all of these steps.
 */
import type { HttpAnswer, HttpClient, HttpTransportError, QueryValue } from '../types';
import { fileNameFor, localFile } from './files';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function transportError(reason: HttpTransportError['reason'], message: string): HttpTransportError {
  return { transport: true, reason, message };
}

/** The URL with `query` appended in the record's field order. */
export function withQuery(url: string, query: Record<string, QueryValue>): string {
  // With { a: 1, b: 'x y' }, a URL without a question mark gains ?a=1&b=x+y, and one that has it
  // gains &a=1&b=x+y.
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  const text = params.toString();
  if (text === '') return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/**
 * Runs `work` with an abort signal that fires after `timeoutMs`. Every failure becomes an
 * HttpTransportError, so callers see one kind of "no answer".
 */
async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The await matters: returning the bare promise would run finally at once, clearing the timer
    // early, and its rejection would bypass the catch.
    return await work(controller.signal);
  } catch (error) {
    // Tested first because an abort by the timer also arrives as a rejection. From
    // sendWithProgress it is already a transport error with reason 'network', and would be passed
    // on as that.
    if (timedOut) throw transportError('timeout', `no answer within ${timeoutMs} ms`);
    if (isTransportError(error)) throw error;
    throw transportError('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

function isTransportError(value: unknown): value is HttpTransportError {
  return typeof value === 'object' && value !== null && (value as { transport?: unknown }).transport === true;
}

async function readFile(fetchImpl: Fetch, filePath: string, signal: AbortSignal): Promise<File> {
  const known = localFile(filePath);
  if (known) return known;
  const response = await fetchImpl(filePath, { signal });
  // A status outside 200 to 299 rejects here, unlike in the server's answer, so an error page is
  // never uploaded as the file.
  if (!response.ok) throw transportError('network', `cannot read ${filePath}: status ${response.status}`);
  const blob = await response.blob();
  return new File([blob], fileNameFor(filePath, blob.type), { type: blob.type });
}

function sendWithProgress(url: string, body: FormData, signal: AbortSignal, onProgress: (sent: number, total: number) => void): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    // Fires for any completed response, 500 included, which matches how the fetch path resolves.
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(transportError('network', 'upload failed'));
    xhr.onabort = () => reject(transportError('network', 'upload aborted'));
    // Links the timeout to this request: abort() triggers onabort, whose rejection lets
    // withTimeout finish.
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}

/** A GET with `query`; every failure is an HttpTransportError. */
export function httpGet(url: string, query: Record<string, QueryValue>, timeoutMs: number, fetchImpl: Fetch = (input, init) => fetch(input, init)): Promise<HttpAnswer> {
  return withTimeout(timeoutMs, async (signal) => {
    const response = await fetchImpl(withQuery(url, query), { method: 'GET', signal, credentials: 'same-origin' });
    return { status: response.status, body: await response.text() };
  });
}

export function createHttpClient(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    get: (url, query, timeoutMs) => httpGet(url, query, timeoutMs, fetchImpl),
    upload(url, filePath, field, form, timeoutMs, onProgress): Promise<HttpAnswer> {
      return withTimeout(timeoutMs, async (signal) => {
        const file = await readFile(fetchImpl, filePath, signal);
        const body = new FormData();
        for (const [key, value] of Object.entries(form)) body.append(key, String(value));
        body.append(field, file, file.name);
        // fetch cannot tell how much of a body has left: a listener needs the older request object
        if (onProgress && typeof XMLHttpRequest !== 'undefined') return sendWithProgress(url, body, signal, onProgress);
        const response = await fetchImpl(url, { method: 'POST', body, signal, credentials: 'same-origin' });
        return { status: response.status, body: await response.text() };
      });
    },
  };
}
