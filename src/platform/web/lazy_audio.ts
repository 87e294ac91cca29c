// The player and the recorder load with their first use: until their code has arrived, stand-ins
// keep what the screen asks for (source, handlers, play, start…) and hand it over in order.
import { live } from '../index';
import type { AudioEvent, AudioPlayer, AudioRecorder, AudioService, RecorderEvent, RecorderStartOptions, RecorderStopResult } from '../types';

type Loader = () => Promise<{ createAudioService(): AudioService }>;

/** Subscriptions made before the real object exists, handed over when it arrives. */
class Pending<T extends { on(event: never, handler: never): () => void }> {
  real: T | null = null;
  failed = false;
  destroyed = false;
  private calls: Array<(real: T) => void> = [];
  private subscriptions = new Set<{ event: string; handler: (detail?: never) => void; off: (() => void) | null }>();

  /** runs `call` now when the real object is there, else once it arrives */
  run(call: (real: T) => void): void {
    if (this.destroyed || this.failed) return;
    if (this.real) call(this.real);
    else this.calls.push(call);
  }

  on(event: string, handler: (detail?: never) => void): () => void {
    const entry = { event, handler, off: null as (() => void) | null };
    this.subscriptions.add(entry);
    if (this.real) entry.off = (this.real.on as (e: string, h: unknown) => () => void)(event, handler);
    return () => {
      this.subscriptions.delete(entry);
      entry.off?.();
    };
  }

  arrive(real: T): void {
    this.real = real;
    for (const entry of this.subscriptions) entry.off = (real.on as (e: string, h: unknown) => () => void)(entry.event, entry.handler);
    for (const call of this.calls.splice(0)) call(real);
  }

  /** the code could not be loaded: the screen hears it as an error of the player or recorder */
  fail(event: string, detail: unknown): void {
    this.failed = true;
    this.calls = [];
    for (const entry of [...this.subscriptions]) if (entry.event === event) (entry.handler as (d: unknown) => void)(detail);
  }

  destroy(): void {
    this.destroyed = true;
    this.calls = [];
    this.subscriptions.clear();
  }
}

class DeferredPlayer implements AudioPlayer {
  private readonly pending = new Pending<AudioPlayer>();
  private source = '';

  constructor(service: Promise<AudioService>) {
    // counted from the screen's point of view: open from now on (the real player counts itself)
    live.players++;
    service.then(
      (s) => {
        if (this.pending.destroyed) return;
        const real = s.createPlayer();
        live.players--;
        real.src = this.source;
        this.pending.arrive(real);
      },
      (error: unknown) => this.pending.fail('error', { errMsg: error instanceof Error ? error.message : String(error) }),
    );
  }

  get src(): string {
    return this.pending.real?.src ?? this.source;
  }

  set src(value: string) {
    this.source = value;
    if (this.pending.real) this.pending.real.src = value;
  }

  get currentTime(): number {
    return this.pending.real?.currentTime ?? 0;
  }

  get duration(): number {
    return this.pending.real?.duration ?? 0;
  }

  get paused(): boolean {
    return this.pending.real?.paused ?? true;
  }

  play(): void {
    this.pending.run((p) => p.play());
  }

  pause(): void {
    this.pending.run((p) => p.pause());
  }

  stop(): void {
    this.pending.run((p) => p.stop());
  }

  seek(seconds: number): void {
    this.pending.run((p) => p.seek(seconds));
  }

  on(event: AudioEvent, handler: (detail?: unknown) => void): () => void {
    return this.pending.on(event, handler);
  }

  destroy(): void {
    if (this.pending.destroyed) return;
    const real = this.pending.real;
    this.pending.destroy();
    if (real) real.destroy();
    else live.players--;
  }
}

class DeferredRecorder implements AudioRecorder {
  private readonly pending = new Pending<AudioRecorder>();

  constructor(service: Promise<AudioService>) {
    live.recorders++;
    service.then(
      (s) => {
        if (this.pending.destroyed) return;
        const real = s.createRecorder();
        live.recorders--;
        this.pending.arrive(real);
      },
      (error: unknown) => this.pending.fail('error', { message: error instanceof Error ? error.message : String(error) }),
    );
  }

  start(options: RecorderStartOptions): void {
    this.pending.run((r) => r.start(options));
  }

  stop(): void {
    this.pending.run((r) => r.stop());
  }

  on(event: 'start', handler: () => void): () => void;
  on(event: 'stop', handler: (result: RecorderStopResult) => void): () => void;
  on(event: 'error', handler: (error: { message: string }) => void): () => void;
  on(event: RecorderEvent, handler: (detail: never) => void): () => void {
    return this.pending.on(event, handler as (detail?: never) => void);
  }

  destroy(): void {
    if (this.pending.destroyed) return;
    const real = this.pending.real;
    this.pending.destroy();
    if (real) real.destroy();
    else live.recorders--;
  }
}

/** An audio service whose code loads at the first player or recorder asked for (a failed load is tried again at the next). */
export function createLazyAudioService(load: Loader = () => import('./audio')): AudioService {
  let service: Promise<AudioService> | null = null;
  const get = (): Promise<AudioService> => {
    service ??= load().then(
      (m) => m.createAudioService(),
      (error: unknown) => {
        service = null;
        throw error;
      },
    );
    return service;
  };
  return {
    createPlayer: () => new DeferredPlayer(get()),
    createRecorder: () => new DeferredRecorder(get()),
  };
}
