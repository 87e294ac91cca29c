/*
 * Plays and records sound with the browser's audio element and MediaRecorder behind the platform's
 * audio interfaces. DOM events and promise failures are turned into the platform's own events, so
 * callers learn of problems through 'error' handlers and not through exceptions. A recording
 * passes from `start` through the asynchronous `open` to `finish`, which stores the sound as a
 * local file and reports its path. Both classes count themselves in the shared `live` counters
 * until `destroy`, which the owner has to call to free the media element or the microphone.
 */
import { live } from '../index';
import type { AudioEvent, AudioPlayer, AudioRecorder, AudioService, RecorderStartOptions, RecorderStopResult } from '../types';
import { addLocalFile } from './files';
import { Listeners } from './emitter';

/**
 * Pairs each DOM event with its platform name. 'stop' is absent because media elements have no
 * such event; the player's `stop` method emits it.
 */
const ELEMENT_EVENTS: Array<[keyof HTMLMediaElementEventMap, AudioEvent]> = [
  ['canplay', 'canplay'],
  ['play', 'play'],
  ['pause', 'pause'],
  ['ended', 'ended'],
  ['timeupdate', 'timeUpdate'],
  ['error', 'error'],
  ['waiting', 'waiting'],
  ['seeked', 'seeked'],
];

export class WebAudioPlayer implements AudioPlayer {
  /**
   * Null once destroyed. The methods check this, so late calls do nothing and the getters fall
   * back to idle values.
   */
  private element: HTMLAudioElement | null;
  /**
   * Keeps the address exactly as assigned, since the element's own `src` reads back as a resolved
   * absolute address.
   */
  private source = '';
  private handlers = new Map<AudioEvent, Listeners<unknown>>();
  private detach: Array<() => void> = [];

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    for (const [domEvent, event] of ELEMENT_EVENTS) {
      // The error text is read when the event fires, because the element has no error to describe
      // before that.
      const listener = (): void => this.emit(event, event === 'error' ? { errMsg: this.errorText() } : undefined);
      element.addEventListener(domEvent, listener);
      this.detach.push(() => element.removeEventListener(domEvent, listener));
    }
    live.players++;
  }

  /**
   * Gives for example 'media error 2', followed by the browser's message when there is one.
   */
  private errorText(): string {
    const error = this.element?.error;
    return error ? `media error ${error.code}${error.message ? ': ' + error.message : ''}` : 'media error';
  }

  private emit(event: AudioEvent, detail?: unknown): void {
    this.handlers.get(event)?.emit(detail);
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    if (!this.element) return;
    // An empty src would resolve to the page's own address and fail as a media error.
    if (value === '') this.element.removeAttribute('src');
    else this.element.src = value;
  }

  get currentTime(): number {
    return this.element?.currentTime ?? 0;
  }

  get duration(): number {
    const d = this.element?.duration ?? 0;
    // The element reports NaN before its metadata is loaded and Infinity for an endless stream;
    // both become 0, meaning unknown.
    return Number.isFinite(d) ? d : 0;
  }

  get paused(): boolean {
    return this.element?.paused ?? true;
  }

  play(): void {
    const element = this.element;
    if (!element) return;
    const started = element.play();
    // A refused start (no source, autoplay rules) is reported like any other player error.
    if (started && typeof started.catch === 'function') {
      started.catch((error: unknown) => {
        // The promise can reject after `destroy`, when the player must no longer send events.
        if (this.element === element) this.emit('error', { errMsg: error instanceof Error ? error.message : String(error) });
      });
    }
  }

  pause(): void {
    this.element?.pause();
  }

  stop(): void {
    const element = this.element;
    if (!element) return;
    element.pause();
    try {
      element.currentTime = 0;
    } catch {
      // not seekable yet: nothing to rewind
    }
    // Emitted at once, even if the player was already paused. The element's own 'pause' event, if
    // playback was running, arrives after it.
    this.emit('stop');
  }

  seek(seconds: number): void {
    if (!this.element) return;
    try {
      // A negative position is clamped, so `seek(-3)` goes to the start.
      this.element.currentTime = Math.max(0, seconds);
    } catch {
      // not seekable yet
    }
  }

  on(event: AudioEvent, handler: (detail?: unknown) => void): () => void {
    let list = this.handlers.get(event);
    if (!list) {
      list = new Listeners<unknown>();
      this.handlers.set(event, list);
    }
    return list.add(handler);
  }

  destroy(): void {
    const element = this.element;
    if (!element) return;
    // Cleared first, and the listeners are detached next, so that events caused by the pause and
    // the unloading below reach nobody.
    this.element = null;
    for (const detach of this.detach.splice(0)) detach();
    this.handlers.clear();
    element.pause();
    element.removeAttribute('src');
    // Drops the media resource the element still holds.
    element.load();
    live.players--;
  }
}

/**
 * In order of preference: the first type the browser supports is used.
 */
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

/**
 * An empty result means no preference, and `open` then leaves the choice of type to the browser.
 */
function recordingType(): string {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return '';
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

type RecorderHandlers = {
  start: Listeners<void>;
  stop: Listeners<RecorderStopResult>;
  error: Listeners<{ message: string }>;
};

/**
 * Moves from idle to `starting` while the microphone is being requested, then holds a `recorder`
 * until `release`. A new `start` is accepted only when idle.
 */
export class WebAudioRecorder implements AudioRecorder {
  private handlers: RecorderHandlers = { start: new Listeners(), stop: new Listeners(), error: new Listeners() };
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  /**
   * Remembers a `stop` that came while the microphone was still being requested, when there was no
   * recorder to stop.
   */
  private stopWanted = false;
  private destroyed = false;

  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {
    live.recorders++;
  }

  start(options: RecorderStartOptions): void {
    if (this.destroyed || this.starting || this.recorder) return;
    this.starting = true;
    this.stopWanted = false;
    void this.open(options);
  }

  private async open(options: RecorderStartOptions): Promise<void> {
    let stream: MediaStream;
    try {
      const media = this.media();
      // Thrown inside the try block so that a missing recording feature is reported in the same
      // way as a refused microphone.
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('录音不可用');
      stream = await media.getUserMedia({ audio: options.numberOfChannels ? { channelCount: options.numberOfChannels } : true });
    } catch (error) {
      this.starting = false;
      if (!this.destroyed) this.handlers.error.emit({ message: error instanceof Error ? error.message : String(error) });
      return;
    }
    this.starting = false;
    if (this.destroyed) {
      // `destroy` ran during the request and could not know this stream. Without stopping its
      // tracks here the microphone would stay on.
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    const type = recordingType();
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        ...(type ? { mimeType: type } : {}),
        ...(options.encodeBitRate ? { audioBitsPerSecond: options.encodeBitRate } : {}),
      });
    } catch (error) {
      // Turns the microphone off again before the failure is reported, and leaves the recorder
      // ready for another `start`.
      this.release();
      this.handlers.error.emit({ message: error instanceof Error ? error.message : String(error) });
      return;
    }
    this.recorder = recorder;
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.onerror = () => {
      if (!this.destroyed) this.handlers.error.emit({ message: 'recorder error' });
    };
    // Every ending passes through here, whether it came from `stop`, from the time limit or from
    // the browser itself.
    recorder.onstop = () => this.finish(recorder);
    recorder.start();
    this.startedAt = performance.now();
    // With a duration of 60000 the recording stops itself after a minute; 0 or no value sets no
    // limit.
    if (options.duration && options.duration > 0) this.limitTimer = setTimeout(() => this.stop(), options.duration);
    this.handlers.start.emit();
    // Carried out after the 'start' event, so handlers see 'start' before 'stop' even when the
    // stop was requested first.
    if (this.stopWanted) this.stop();
  }

  private finish(recorder: MediaRecorder): void {
    const duration = Math.round(performance.now() - this.startedAt);
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' });
    this.chunks = [];
    // Must come before the 'stop' event, because a handler that calls `start` again would be
    // ignored while `recorder` is still set.
    this.release();
    // A destroyed recorder discards the sound without registering a local file.
    if (this.destroyed) return;
    // The extension follows the actual type: 'audio/mp4' gives 'record.m4a', and anything that is
    // neither mp4 nor ogg gives 'record.webm'.
    const tempFilePath = addLocalFile(blob, 'record.' + (blob.type.includes('mp4') ? 'm4a' : blob.type.includes('ogg') ? 'ogg' : 'webm'));
    this.handlers.stop.emit({ tempFilePath, duration });
  }

  /**
   * Tolerates missing parts, so it can run after a failed setup and a second time when `finish`
   * follows `destroy`.
   */
  private release(): void {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.recorder = null;
  }

  stop(): void {
    if (this.starting) {
      this.stopWanted = true;
      return;
    }
    const recorder = this.recorder;
    // The state check makes a repeated `stop` do nothing while the first one is still finishing.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
  }

  on(event: 'start', handler: () => void): () => void;
  on(event: 'stop', handler: (result: RecorderStopResult) => void): () => void;
  on(event: 'error', handler: (error: { message: string }) => void): () => void;
  on(event: 'start' | 'stop' | 'error', handler: (value: never) => void): () => void {
    return (this.handlers[event] as Listeners<unknown>).add(handler as (value: unknown) => void);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.handlers.start.clear();
    this.handlers.stop.clear();
    this.handlers.error.clear();
    const recorder = this.recorder;
    // The stop event arrives later, when `finish` sees `destroyed` and reports nothing. The
    // `release` below turns the microphone off without waiting for it.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.release();
    live.recorders--;
  }
}

export function createAudioService(): AudioService {
  return {
    createPlayer: () => new WebAudioPlayer(),
    createRecorder: () => new WebAudioRecorder(),
  };
}
