// The backend's own record of the calls it answered: kept in memory (bounded), streamed to the
// host simulator's network panel as server-sent events and written to the console, one line a call.
import { randomBytes } from 'node:crypto';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Fault, FaultTable } from './faults.js';
import type { UploadedFile } from './lib/types.js';

export interface RequestEntry {
  /** increasing from 1; the stream's event id */
  id: number;
  /** when the answer left, in ms since the epoch */
  time: number;
  method: string;
  /** the path without the query */
  path: string;
  /** the query, the plain fields of an upload or a devkit JSON body; `session_key` masked */
  params: Record<string, unknown>;
  status: number;
  /** of a JSON envelope; null when the answer is no envelope */
  errno: number | null;
  error: string;
  duration_ms: number;
  /** the answer's text, cut at ANSWER_LIMIT characters */
  answer: string;
  truncated: boolean;
  /** the scripted fault that applied to the call */
  fault: Fault | null;
}

export const MAX_ENTRIES = 300;
export const ANSWER_LIMIT = 64 * 1024;
export const MAX_STREAMS = 8;
/** a stream whose client reads slower than this much backlog is dropped */
const MAX_STREAM_BACKLOG = 1024 * 1024;
const LOGGED_PREFIXES = ['/api/', '/devkit/', '/lottery/', '/mobile/'];
const OWN_PREFIX = '/devkit/requests';

type Listener = (entry: RequestEntry) => void;

/** A session key shown as its first four characters, enough to tell two sessions apart. */
export function maskKey(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  return value.slice(0, 4) + '…';
}

export function maskParams(params: Record<string, unknown>): Record<string, unknown> {
  return 'session_key' in params ? { ...params, session_key: maskKey(params.session_key) } : { ...params };
}

function maskAnswer(text: string): string {
  return text.includes('"session_key"') ? text.replace(/("session_key"\s*:\s*")([^"]*)(")/g, (_m, a: string, key: string, b: string) => a + String(maskKey(key)) + b) : text;
}

export class RequestLog {
  private entries: RequestEntry[] = [];
  private nextId = 1;
  /** tells one run of the backend from the next: ids start again at 1 after a restart */
  readonly boot = randomBytes(4).toString('hex');
  private readonly listeners = new Set<Listener>();

  add(entry: Omit<RequestEntry, 'id'>): RequestEntry {
    const full: RequestEntry = { id: this.nextId++, ...entry };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    for (const listener of this.listeners) listener(full);
    return full;
  }

  /** oldest first; only those after `afterId` when given */
  list(afterId = 0): RequestEntry[] {
    return this.entries.filter((e) => e.id > afterId);
  }

  clear(): void {
    this.entries = [];
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get lastId(): number {
    return this.nextId - 1;
  }

  get listening(): number {
    return this.listeners.size;
  }
}

interface CallNotes {
  params?: Record<string, unknown>;
  fault?: Fault | null;
  answer?: string;
  truncated?: boolean;
  errno?: number | null;
  error?: string;
}

const notes = new WeakMap<FastifyRequest, CallNotes>();

function noteOf(request: FastifyRequest): CallNotes {
  let note = notes.get(request);
  if (!note) {
    note = {};
    notes.set(request, note);
  }
  return note;
}

/** The fields of a multipart body, which only its handler reads. */
export function noteFields(request: FastifyRequest, fields: Record<string, string>, file: UploadedFile | null): void {
  const params: Record<string, unknown> = { ...fields };
  if (file) params.f_data = `${file.filename || '(无文件名)'} ${file.mimetype} ${file.size} B`;
  noteOf(request).params = params;
}

export function noteFault(request: FastifyRequest, fault: Fault | null): void {
  if (fault) noteOf(request).fault = fault;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function isLogged(url: string): boolean {
  const path = pathOf(url);
  return !path.startsWith(OWN_PREFIX) && LOGGED_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function plainRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value) ? (value as Record<string, unknown>) : null;
}

function readAnswer(note: CallNotes, reply: FastifyReply, payload: unknown): void {
  let text: string;
  if (typeof payload === 'string') text = payload;
  else if (Buffer.isBuffer(payload)) text = /json|text/.test(String(reply.getHeader('content-type') ?? '')) ? payload.toString('utf8') : `(${payload.length} B)`;
  else text = payload === null || payload === undefined ? '' : '(stream)';
  note.errno = null;
  note.error = '';
  if (text.startsWith('{')) {
    try {
      const body = plainRecord(JSON.parse(text));
      if (body && typeof body.errno === 'number') {
        note.errno = body.errno;
        note.error = typeof body.error === 'string' ? body.error : '';
      }
    } catch {
      // not JSON: shown as it came
    }
  }
  note.truncated = text.length > ANSWER_LIMIT;
  note.answer = maskAnswer(note.truncated ? text.slice(0, ANSWER_LIMIT) : text);
}

function clock(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The console line of a call: time, method and path, errno (or status), duration. */
export function consoleLine(entry: RequestEntry): string {
  const outcome = entry.errno === null ? `HTTP ${entry.status}` : `errno ${entry.errno}${entry.status === 200 ? '' : ` HTTP ${entry.status}`}`;
  const fault = entry.fault ? ' [fault]' : '';
  return `${entry.method} ${entry.path} ${outcome} ${entry.duration_ms} ms${fault}`;
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** One pino JSON line in a form a person reads: "12:30:01.250 INFO  message", an error's stack below. */
export function readableLogLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const time = typeof record.time === 'number' ? clock(record.time) : '';
  const level = (LEVELS[Number(record.level)] ?? String(record.level)).padEnd(5);
  const err = plainRecord(record.err);
  const stack = err && typeof err.stack === 'string' ? '\n' + err.stack : '';
  return `${time} ${level} ${String(record.msg ?? '')}${stack}`;
}

/** Logger options for fastify: level from `level` (LOG_LEVEL), lines in readable form on stdout. */
export function consoleLogger(level: string | undefined, out: { write(text: string): unknown } = process.stdout) {
  const wanted = (level ?? '').trim().toLowerCase();
  const known = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
  return {
    level: known.includes(wanted) ? wanted : 'info',
    stream: { write: (line: string) => out.write(readableLogLine(line) + '\n') },
  };
}

/** The server options of the console log; the framework's own two lines a request give way to ours. */
export function consoleLogging(level: string | undefined) {
  return { logger: consoleLogger(level), logController: new LogController({ disableRequestLogging: true }) };
}

/**
 * Records every call of the logged paths and serves the record: `GET /devkit/requests` (the
 * entries kept and how many streams are open), `DELETE /devkit/requests` and `GET /devkit/requests/stream` (server-sent events:
 * "hello" with the run's `boot`, "request" for each call, the kept ones first, and "faults" whenever
 * the fault table changes).
 */
export function registerRequestLog(app: FastifyInstance, log: RequestLog, faults: FaultTable): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isLogged(request.url)) readAnswer(noteOf(request), reply, payload);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!isLogged(request.url)) return;
    const note = noteOf(request);
    const params = note.params ?? plainRecord(request.query) ?? {};
    const body = note.params ? null : plainRecord(request.body);
    const entry = log.add({
      time: Date.now(),
      method: request.method,
      path: pathOf(request.url),
      params: maskParams(body && Object.keys(params).length === 0 ? body : params),
      status: reply.statusCode,
      errno: note.errno ?? null,
      error: note.error ?? '',
      duration_ms: Math.round(reply.elapsedTime * 10) / 10,
      answer: note.answer ?? '',
      truncated: note.truncated ?? false,
      fault: note.fault ?? null,
    });
    request.log.info(consoleLine(entry));
  });

  const streams = new Set<() => void>();
  app.get('/devkit/requests', async () => ({ requests: log.list(), streams: streams.size }));
  app.delete('/devkit/requests', async () => {
    log.clear();
    return { requests: [], streams: streams.size };
  });
  app.addHook('preClose', async () => {
    for (const stop of [...streams]) stop();
  });

  app.get('/devkit/requests/stream', (request, reply) => {
    // Beyond the bound, the oldest stream gives way (a page left open elsewhere reconnects later).
    if (streams.size >= MAX_STREAMS) streams.values().next().value?.();
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    let open = true;
    const send = (event: string, data: unknown, id?: number) => {
      if (!open) return;
      raw.write(`${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      if (raw.writableLength > MAX_STREAM_BACKLOG) stop();
    };
    const sendFaults = () => send('faults', { faults: faults.list(), waiting: faults.waiting() });
    const unlisten = log.listen((entry) => send('request', entry, entry.id));
    const unwatch = faults.watch(sendFaults);
    function stop(): void {
      if (!open) return;
      open = false;
      unlisten();
      unwatch();
      streams.delete(stop);
      raw.end();
    }
    streams.add(stop);
    raw.on('close', stop);
    raw.write('retry: 2000\n\n');
    send('hello', { boot: log.boot });
    // An id beyond ours was seen by a page of an earlier run: it gets everything kept.
    const after = Number(request.headers['last-event-id']);
    for (const entry of log.list(Number.isSafeInteger(after) && after <= log.lastId ? after : 0)) send('request', entry, entry.id);
    sendFaults();
  });
}
