// Recording fakes of every platform service, driven by tests.
import { live } from '../index';
import { relativeTime } from '../relative_time';
import type {
  AudioEvent,
  AudioPlayer,
  AudioRecorder,
  DownloadResult,
  HostListener,
  HttpAnswer,
  HttpTransportError,
  ImageInfo,
  InstallResult,
  PackageInfo,
  Payload,
  Platform,
  PosterBoard,
  QueryValue,
  RecorderStartOptions,
  RecorderStopResult,
  Rect,
  SystemInfo,
} from '../types';

type Handler<T = unknown> = (detail: T) => void;

/**
 * Keeps one handler list per event name. SimPlayer, SimRecorder and SimSystem each own an instance
 * and expose `on`, while their test-side methods call `emit`. Handlers are stored as
 * `Handler<never>` so that different detail types fit in one map, which means the compiler cannot
 * check that an emitted detail matches what a handler expects.
 */
class Emitter {
  private handlers = new Map<string, Array<Handler<never>>>();
  on<T>(event: string, handler: Handler<T>): () => void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(event, list);
    // Unsubscribing compares by identity, so a handler added twice under one event is removed
    // entirely by a single call. After `clear` there is no list left and the call does nothing.
    return () => {
      const current = this.handlers.get(event);
      if (current) this.handlers.set(event, current.filter((h) => h !== handler));
    };
  }

  emit(event: string, detail?: unknown): void {
    // Loops over a copy because `on` pushes into the stored array. A handler added during an emit
    // therefore waits for the next event, and one removed during it still receives this one.
    for (const handler of [...(this.handlers.get(event) ?? [])]) (handler as Handler)(detail);
  }

  clear(): void {
    this.handlers.clear();
  }
}

export interface SentEvent {
  name: string;
  payload: Payload;
}

/**
 * Holds both ends of the host connection: `bridge` gives the sub-app its side, the other members
 * belong to the test. The bridge reads the fields at call time, so a changed `launchText`, `id`,
 * `packages` or `installResult` applies from the next call.
 */
export class SimHost {
  readonly events: SentEvent[] = [];
  quitCount = 0;
  readonly installs: string[] = [];
  installResult: InstallResult = { ok: true };
  private listeners: HostListener[] = [];
  constructor(
    public launchText: string,
    public id: string,
    public packages: Record<string, PackageInfo>,
  ) {}

  /** Events sent by the sub-app with this name. */
  sent(name: string): Payload[] {
    return this.events.filter((e) => e.name === name).map((e) => e.payload);
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }

  clear(): void {
    // Empties the array in place, so a test that already holds a reference to `events` sees it
    // cleared too.
    this.events.length = 0;
  }

  /** Deliver an event from the host to the sub-app. */
  sendNative(name: string, payload: Payload = {}): void {
    // The copy keeps a listener registered during delivery from receiving the event that is being
    // delivered.
    for (const listener of [...this.listeners]) listener(name, payload);
  }

  bridge(): Platform['host'] {
    return {
      launchArgument: () => this.launchText,
      appId: () => this.id,
      send: (name, payload, reply) => {
        // The payload is kept by reference, so a later change by the sender shows up in the
        // record. The reply runs synchronously, before `send` returns.
        this.events.push({ name, payload });
        reply?.({ code: 0 });
      },
      listen: (listener) => {
        this.listeners.push(listener);
        return () => {
          this.listeners = this.listeners.filter((l) => l !== listener);
        };
      },
      // An id without an entry resolves to a blank version with code 0 and does not reject.
      packageInfo: async (appId) => this.packages[appId] ?? { version: '', versionCode: 0 },
      install: async (filePath) => {
        // Recorded before the result is returned, so refused installs appear in the list as well.
        this.installs.push(filePath);
        return this.installResult;
      },
      quit: () => {
        this.quitCount++;
      },
    };
  }
}

export interface SimRequest {
  method: 'GET' | 'UPLOAD';
  url: string;
  /** the path after the base URL, e.g. "user/get_user_info" */
  path: string;
  /**
   * For an upload this holds the form fields, so tests inspect both kinds of request in the same
   * place.
   */
  query: Record<string, QueryValue>;
  timeoutMs: number;
  filePath?: string;
  field?: string;
  /** an upload's progress listener: a handler may report bytes sent before it answers */
  progress?: (sent: number, total: number) => void;
}

/** What a test handler answers: a JSON value (status 200), a full answer, or a transport failure. */
export type SimReply = unknown | { status: number; body: unknown } | HttpTransportError;

/**
 * A handler may return or throw its answer, directly or through a promise. Whatever it throws
 * reaches the caller unchanged as the rejection.
 */
export type SimHandler = (request: SimRequest) => SimReply | Promise<SimReply>;

const TIMEOUT: HttpTransportError = { transport: true, reason: 'timeout', message: 'timeout' };
const NETWORK: HttpTransportError = { transport: true, reason: 'network', message: 'network' };

/** Raw answers for tests: `sim.raw(500, {...})`, `sim.text('<html>')`, `SimHttp.timeout`. */
export class SimHttp {
  static readonly timeout = TIMEOUT;
  static readonly network = NETWORK;
  readonly requests: SimRequest[] = [];
  /** Requests that have not been answered yet (for handlers that return a pending promise). */
  pending = 0;
  /**
   * Without a handler every request succeeds with status 200 and an `errno` 0 envelope around
   * empty data.
   */
  constructor(public handler: SimHandler = () => ({ errno: 0, error: '', data: {} })) {}

  static answer(status: number, body: unknown): { status: number; body: unknown } {
    return { status, body };
  }

  /**
   * The wrapper makes `toBody` pass the text through as it is. A bare string '<html>' would be
   * sent as JSON, with quotes around it.
   */
  static text(body: string, status = 200): { status: number; body: unknown } {
    return { status, body: new RawBody(body) };
  }

  /** Requests to one endpoint path. */
  calls(path: string): SimRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  /**
   * Common path of `get` and `upload`. The reply is tested as a transport failure first, then as a
   * full answer, and otherwise becomes the JSON body of a 200.
   */
  private async run(request: SimRequest): Promise<HttpAnswer> {
    // Recorded before the handler runs, so a handler can count the calls so far, its own included,
    // and answer the second one differently from the first.
    this.requests.push(request);
    this.pending++;
    try {
      const reply = await this.handler(request);
      if (isTransport(reply)) throw reply;
      if (isAnswer(reply)) return { status: reply.status, body: toBody(reply.body) };
      return { status: 200, body: toBody(reply) };
    } finally {
      // Runs on failures too, so `pending` returns to its earlier value when the handler throws or
      // a transport failure is raised.
      this.pending--;
    }
  }

  client(pathOf: (url: string) => string): Platform['http'] {
    return {
      // The query is copied so that the record keeps the values as they were at the time of the
      // call.
      get: (url, query, timeoutMs) => this.run({ method: 'GET', url, path: pathOf(url), query: { ...query }, timeoutMs }),
      upload: (url, filePath, field, form, timeoutMs, onProgress) =>
        this.run({ method: 'UPLOAD', url, path: pathOf(url), query: { ...form }, timeoutMs, filePath, field, progress: onProgress }),
    };
  }
}

/**
 * Marks a body that must not be turned into JSON. It stays private to the module, and
 * `SimHttp.text` creates it.
 */
class RawBody {
  constructor(public text: string) {}
}

function isTransport(value: unknown): value is HttpTransportError {
  return typeof value === 'object' && value !== null && (value as HttpTransportError).transport === true;
}

/**
 * Requires exactly the two keys. `{ status: 404, body: {} }` is a full answer, while `{ status: 1,
 * body: 'x', id: 3 }` has three keys and is sent as plain data with status 200. Data made of just
 * a numeric `status` and a `body` has to be wrapped in `SimHttp.answer`.
 */
function isAnswer(value: unknown): value is { status: number; body: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 2 &&
    typeof (value as { status: unknown }).status === 'number' &&
    'body' in value
  );
}

function toBody(body: unknown): string {
  if (body instanceof RawBody) return body.text;
  return JSON.stringify(body);
}

/**
 * Playback calls only log themselves and update the fields; they emit nothing. The test decides
 * with `fire` when the matching event arrives, so it can also play out late or absent events.
 */
export class SimPlayer implements AudioPlayer {
  src = '';
  currentTime = 0;
  duration = 0;
  paused = true;
  destroyed = false;
  readonly calls: string[] = [];
  private emitter = new Emitter();
  constructor(private owner: SimAudio) {
    // Paired with the decrement in `destroy`, so the counter shows players that were never
    // released.
    live.players++;
  }

  play(): void {
    this.calls.push('play');
    this.paused = false;
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }

  stop(): void {
    this.calls.push('stop');
    this.paused = true;
    this.currentTime = 0;
  }

  seek(seconds: number): void {
    // The position is part of the log entry: `seek(12.5)` is logged as 'seek:12.5'.
    this.calls.push('seek:' + seconds);
    this.currentTime = seconds;
  }

  on(event: AudioEvent, handler: (detail?: unknown) => void): () => void {
    return this.emitter.on(event, handler);
  }

  /** Test side: the player reports an event. */
  fire(event: AudioEvent, detail?: unknown): void {
    // A destroyed player stays silent, as the AudioPlayer contract asks. For a live one `paused`
    // is updated before the handlers run, so they read the new state.
    if (this.destroyed) return;
    if (event === 'play') this.paused = false;
    if (event === 'pause' || event === 'stop' || event === 'ended') this.paused = true;
    this.emitter.emit(event, detail);
  }

  destroy(): void {
    // The early return keeps a second `destroy` from lowering the live counter again or adding
    // another log entry.
    if (this.destroyed) return;
    this.calls.push('destroy');
    this.destroyed = true;
    this.emitter.clear();
    live.players--;
    this.owner.alive.delete(this);
  }
}

/**
 * `start` and `stop` only note the request. `recording` changes when the test calls `fireStart` or
 * `fireStop`, which leaves room to test the time between a request and its event.
 */
export class SimRecorder implements AudioRecorder {
  readonly starts: RecorderStartOptions[] = [];
  stops = 0;
  destroyed = false;
  recording = false;
  private emitter = new Emitter();
  constructor(private owner: SimAudio) {
    live.recorders++;
  }

  start(options: RecorderStartOptions): void {
    this.starts.push(options);
  }

  stop(): void {
    this.stops++;
  }

  on(event: 'start' | 'stop' | 'error', handler: Handler<never>): () => void {
    return this.emitter.on(event, handler);
  }

  /** Test side: the recorder started. */
  fireStart(): void {
    if (this.destroyed) return;
    this.recording = true;
    this.emitter.emit('start');
  }

  /** Test side: the recorder stopped with a file. */
  fireStop(result: RecorderStopResult = { tempFilePath: 'sim://record.mp3' }): void {
    if (this.destroyed) return;
    this.recording = false;
    this.emitter.emit('stop', result);
  }

  /**
   * Leaves `recording` as it was; a test that wants the recording to end as well also calls
   * `fireStop`.
   */
  fireError(message = 'error'): void {
    if (this.destroyed) return;
    this.emitter.emit('error', { message });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emitter.clear();
    live.recorders--;
    this.owner.aliveRecorders.delete(this);
  }
}

/**
 * `players` and `recorders` keep everything created, in order, even after `destroy`. The two
 * `alive` sets hold only what has not been destroyed yet.
 */
export class SimAudio {
  readonly players: SimPlayer[] = [];
  readonly recorders: SimRecorder[] = [];
  readonly alive = new Set<SimPlayer>();
  readonly aliveRecorders = new Set<SimRecorder>();
  service(): Platform['audio'] {
    return {
      createPlayer: () => {
        // The player receives this object so that its `destroy` can take it out of `alive`.
        const player = new SimPlayer(this);
        this.players.push(player);
        this.alive.add(player);
        return player;
      },
      createRecorder: () => {
        const recorder = new SimRecorder(this);
        this.recorders.push(recorder);
        this.aliveRecorders.add(recorder);
        return recorder;
      },
    };
  }

  lastPlayer(): SimPlayer | undefined {
    // Undefined before the first player is created; a destroyed player can still be returned.
    return this.players[this.players.length - 1];
  }

  lastRecorder(): SimRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }
}

export class SimPermissions {
  /** Answer of the Android request; a promise lets the test decide when it answers. */
  android: number | (() => Promise<number>) = 1;
  ios = 1;
  readonly androidRequests: string[] = [];
  settingsOpened = 0;
  service(): Platform['permissions'] {
    return {
      requestAndroid: async (permission) => {
        this.androidRequests.push(permission);
        // A function is called anew for each request, so it can give a different answer each time
        // or hold one back.
        return typeof this.android === 'function' ? this.android() : this.android;
      },
      // The same state is returned whichever permission is asked for.
      iosState: () => this.ios,
      openAppSettings: () => {
        this.settingsOpened++;
      },
    };
  }
}

export class SimPictures {
  /** What the next `choose` resolves with (the count limit applies). */
  next: string[] = [];
  readonly chooseCounts: number[] = [];
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  readonly saved: string[] = [];
  saveFails = false;
  sizes: Record<string, { width: number; height: number }> = {};
  service(): Platform['pictures'] {
    return {
      choose: async (count) => {
        this.chooseCounts.push(count);
        // The list is used up by one call. With three files in `next` and a count of 2, the first
        // two are returned and the third is dropped; a further `choose` resolves with an empty
        // list, as if cancelled.
        const chosen = this.next.slice(0, count);
        this.next = [];
        return chosen;
      },
      preview: (urls, current) => {
        this.previews.push({ urls: [...urls], current });
      },
      // A picture without an entry in `sizes` counts as 750 by 750.
      info: async (src): Promise<ImageInfo> => ({ path: src, ...(this.sizes[src] ?? { width: 750, height: 750 }) }),
      saveToAlbum: async (filePath) => {
        // Checked before recording, so `saved` lists successful saves only.
        if (this.saveFails) throw new Error('save failed');
        this.saved.push(filePath);
      },
      displayUrl: (filePath) => filePath,
    };
  }
}

export class SimPoster {
  readonly boards: PosterBoard[] = [];
  fails = false;
  service(): Platform['poster'] {
    return {
      paint: async (board) => {
        this.boards.push(board);
        if (this.fails) throw new Error('paint failed');
        return `sim://poster-${this.boards.length}.png`;
      },
    };
  }
}

export class SimSystem {
  info: SystemInfo;
  keyboardHidden = 0;
  /** Rectangles a test gives to elements, by `data-measure` attribute or element. */
  rects = new Map<Element | string, Rect>();
  private emitter = new Emitter();
  constructor(platformName: string, windowWidth: number, windowHeight: number) {
    // The screen starts out as large as the window; `resize` later changes the window alone.
    this.info = { platform: platformName, windowWidth, windowHeight, screenWidth: windowWidth, screenHeight: windowHeight, statusBarHeight: 20 };
  }

  resize(windowWidth: number, windowHeight: number): void {
    // Builds a new object, so a SystemInfo read earlier keeps its old sizes. It is replaced before
    // the event, so resize handlers calling `info` get the new ones.
    this.info = { ...this.info, windowWidth, windowHeight };
    this.emitter.emit('resize', { windowWidth, windowHeight });
  }

  keyboard(height: number): void {
    this.emitter.emit('keyboard', height);
  }

  backKey(): void {
    this.emitter.emit('back');
  }

  service(): Platform['system'] {
    return {
      info: () => this.info,
      onResize: (handler) => this.emitter.on('resize', handler),
      onKeyboardHeight: (handler) => this.emitter.on('keyboard', handler),
      hideKeyboard: () => {
        this.keyboardHidden++;
      },
      measure: (element) => {
        const key = element.getAttribute('data-measure');
        // A rectangle set for the element itself wins over one set for its `data-measure` name.
        // With neither, the element measures as all zeros.
        return this.rects.get(element) ?? (key ? this.rects.get(key) : undefined) ?? { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 };
      },
      onBackKey: (handler) => this.emitter.on('back', handler),
    };
  }
}

export class SimDownloader {
  readonly urls: string[] = [];
  cleared = 0;
  /**
   * Returned for every address until the test replaces it.
   */
  result: DownloadResult = { status: 200, filePath: 'sim://package.wgt' };
  service(): Platform['downloader'] {
    return {
      download: async (url) => {
        this.urls.push(url);
        return this.result;
      },
      clearTasks: () => {
        this.cleared++;
      },
    };
  }
}

export class SimStorage {
  readonly data = new Map<string, unknown>();
  service(): Platform['storage'] {
    return {
      // `has` tells a missing key, which reads as an empty string, from a stored null or
      // undefined. Cloning here and in `set` keeps callers from changing stored data through a
      // shared object.
      get: (key) => (this.data.has(key) ? structuredClone(this.data.get(key)) : ''),
      set: (key, value) => {
        this.data.set(key, structuredClone(value));
      },
      remove: (key) => {
        this.data.delete(key);
      },
    };
  }
}

export interface SimOptions {
  launch?: string;
  appId?: string;
  packages?: Record<string, PackageInfo>;
  platformName?: string;
  windowWidth?: number;
  windowHeight?: number;
  http?: SimHandler;
  /** Where the base URL ends, to compute request paths. */
  pathOf?: (url: string) => string;
  logs?: boolean;
}

/**
 * `platform` goes to the code under test. The other members are the test's handles on the same
 * state, so what the code does through `platform` can be read there.
 */
export interface SimPlatform {
  platform: Platform;
  host: SimHost;
  http: SimHttp;
  storage: SimStorage;
  audio: SimAudio;
  permissions: SimPermissions;
  pictures: SimPictures;
  poster: SimPoster;
  system: SimSystem;
  downloader: SimDownloader;
  logs: Array<{ text: string; record?: unknown }>;
}

/**
 * Builds one independent set of fakes per call; only the live counters are shared between sets.
 */
export function createSimPlatform(options: SimOptions = {}): SimPlatform {
  const host = new SimHost(options.launch ?? '{}', options.appId ?? 'sim-app', options.packages ?? {});
  const http = new SimHttp(options.http);
  const storage = new SimStorage();
  const audio = new SimAudio();
  const permissions = new SimPermissions();
  const pictures = new SimPictures();
  const poster = new SimPoster();
  const system = new SimSystem(options.platformName ?? 'android', options.windowWidth ?? 375, options.windowHeight ?? 812);
  const downloader = new SimDownloader();
  const logs: Array<{ text: string; record?: unknown }> = [];
  // Removes scheme and host, then an '/api/<letters>/' prefix: '/api/app/user/get_user_info'
  // becomes 'user/get_user_info'. A path without that prefix, or with a digit in its second
  // segment, keeps its leading slash.
  const pathOf = options.pathOf ?? ((url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/api\/[a-z]+\//, ''));
  const platform: Platform = {
    host: host.bridge(),
    downloader: downloader.service(),
    storage: storage.service(),
    http: http.client(pathOf),
    audio: audio.service(),
    permissions: permissions.service(),
    pictures: pictures.service(),
    poster: poster.service(),
    system: system.service(),
    webView: { accepts: (url) => /^https?:\/\//i.test(url) },
    relativeTime,
    logger: {
      log: (text, record) => {
        logs.push({ text, record });
      },
    },
  };
  return { platform, host, http, storage, audio, permissions, pictures, poster, system, downloader, logs };
}
