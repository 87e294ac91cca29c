// Every service the host phone or the browser provides reaches the sub-apps through these
// interfaces only. `platform/web` implements them in a browser or web view, `platform/sim`
// with recording fakes for tests.

export type PlatformName = 'android' | 'ios' | string;

/** A JSON-like record as carried by host events. */
export type Payload = Record<string, unknown>;

export type HostListener = (name: string, payload: Payload) => void;

export interface PackageInfo {
  /** the package's version name, e.g. "4.9.2" */
  version: string;
  versionCode: number;
}

export type InstallResult = { ok: true } | { ok: false; code: number; message: string };

export interface HostBridge {
  /** The launch argument text the host handed over ("" when none). */
  launchArgument(): string;
  /** The running sub-app's own id, as the host's package registry knows it. */
  appId(): string;
  /** Send an event to the host. The reply callback receives whatever the host answers, if anything. */
  send(name: string, payload: Payload, reply?: (answer: unknown) => void): void;
  /** Receive the host's events; returns the unsubscribe. */
  listen(listener: HostListener): () => void;
  /** Package properties of a sub-app id (the running one in practice). */
  packageInfo(appId: string): Promise<PackageInfo>;
  /** Install a downloaded package file; used from the next launch. */
  install(filePath: string): Promise<InstallResult>;
  /** Ask the host to close this sub-app. */
  quit(): void;
}

export interface DownloadResult {
  status: number;
  /** Local file name of the downloaded file ("" when nothing was stored). */
  filePath: string;
}

export interface Downloader {
  download(url: string): Promise<DownloadResult>;
  clearTasks(): void;
}

export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** A raw HTTP answer; the request layer judges it. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** Thrown (as the rejection value) when no answer arrived. */
export interface HttpTransportError {
  transport: true;
  reason: 'timeout' | 'network';
  message: string;
}

export type QueryValue = string | number;

export type UploadProgress = (sent: number, total: number) => void;

export interface HttpClient {
  /** GET `url` with `query` as the URL query. Rejects with an `HttpTransportError` when no answer arrives in time. */
  get(url: string, query: Record<string, QueryValue>, timeoutMs: number): Promise<HttpAnswer>;
  /**
   * Multipart POST of one local file under `field`, with `form` as plain fields. Rejects like `get`.
   * `onProgress` is told the bytes sent of the whole body as they leave.
   */
  upload(url: string, filePath: string, field: string, form: Record<string, QueryValue>, timeoutMs: number, onProgress?: UploadProgress): Promise<HttpAnswer>;
}

export type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeUpdate' | 'error' | 'waiting' | 'seeked';

export interface AudioPlayer {
  src: string;
  readonly currentTime: number;
  /** seconds; 0 until known */
  readonly duration: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  on(event: AudioEvent, handler: (detail?: unknown) => void): () => void;
  /** Releases the player; it sends no events afterwards. */
  destroy(): void;
}

export interface RecorderStartOptions {
  /** maximum length in ms; the recorder stops itself at it */
  duration?: number;
  format?: string;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
}

export interface RecorderStopResult {
  tempFilePath: string;
  /** ms */
  duration?: number;
}

export type RecorderEvent = 'start' | 'stop' | 'error';

export interface AudioRecorder {
  start(options: RecorderStartOptions): void;
  stop(): void;
  on(event: 'start', handler: () => void): () => void;
  on(event: 'stop', handler: (result: RecorderStopResult) => void): () => void;
  on(event: 'error', handler: (error: { message: string }) => void): () => void;
  destroy(): void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
}

export interface Permissions {
  /** Android runtime permission: 1 granted, 0 refused this time, -1 refused for good. */
  requestAndroid(permission: string): Promise<number>;
  /** iOS permission state ("record"): 1 granted, -1 not yet decided, anything else refused. */
  iosState(permission: string): number;
  /** Open the app's permission settings. */
  openAppSettings(): void;
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export interface Pictures {
  /** Let the user pick up to `count` pictures; resolves with local file paths ([] when cancelled). */
  choose(count: number): Promise<string[]>;
  /** Full-screen previewer over `urls`, starting at `current`. */
  preview(urls: string[], current: number): void;
  info(src: string): Promise<ImageInfo>;
  saveToAlbum(filePath: string): Promise<void>;
  /** An address the page can show for a local file path (an object URL on the web). */
  displayUrl(filePath: string): string;
}

export interface PosterImage {
  kind: 'image';
  src: string;
  left: number;
  top: number;
  width: number;
  height: number;
  radius?: number;
}

export interface PosterText {
  kind: 'text';
  text: string;
  left: number;
  top: number;
  fontSize: number;
  color: string;
  bold?: boolean;
  /** wraps inside this width when given */
  width?: number;
  lineHeight?: number;
  maxLines?: number;
  align?: 'left' | 'center' | 'right';
  /** a face tried before the painter's own ones (e.g. "PingFangSC-Medium") */
  fontFamily?: string;
}

export interface PosterRect {
  kind: 'rect';
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
  radius?: number;
}

export interface PosterBoard {
  width: number;
  height: number;
  background: string;
  items: Array<PosterImage | PosterText | PosterRect>;
}

export interface PosterPainter {
  /** Draws the board and exports it; resolves with the local file path of the picture. */
  paint(board: PosterBoard): Promise<string>;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
}

export interface SystemService {
  info(): SystemInfo;
  onResize(handler: (size: { windowWidth: number; windowHeight: number }) => void): () => void;
  /** Keyboard height in px (0 when it closes). */
  onKeyboardHeight(handler: (height: number) => void): () => void;
  hideKeyboard(): void;
  /** Rectangle of a drawn element, relative to the window. */
  measure(element: Element): Rect;
  /** The phone's back key (or the system back button). */
  onBackKey(handler: () => void): () => void;
}

export interface WebViewService {
  /** Whether an address may be shown in the embedded web view (http and https only). */
  accepts(url: string): boolean;
}

export interface Logger {
  log(text: string, record?: unknown): void;
}

export interface Platform {
  host: HostBridge;
  downloader: Downloader;
  storage: KeyValueStorage;
  http: HttpClient;
  audio: AudioService;
  permissions: Permissions;
  pictures: Pictures;
  poster: PosterPainter;
  system: SystemService;
  webView: WebViewService;
  /** Relative time in Simplified Chinese ("3分钟前"), from a timestamp in ms. */
  relativeTime(timestampMs: number, nowMs: number): string;
  logger: Logger;
}
