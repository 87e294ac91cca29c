// The audio code loads with the first player or recorder; what a screen asked for before it
// arrived reaches the real objects in order.
import { describe, expect, it, vi } from 'vitest';
import { live } from '@/platform';
import type { AudioPlayer, AudioRecorder, AudioService } from '@/platform';
import { createLazyAudioService } from '@/platform/web/lazy_audio';

/**
 * Player and recorder write to one calls array, so a test can check order across both. Handlers
 * are keyed by kind and event, such as 'player play', which lets a test fire an event by hand; a
 * second handler for the same key replaces the first.
 */
function fakes() {
  const calls: string[] = [];
  const handlers = new Map<string, (detail?: unknown) => void>();
  const player = (): AudioPlayer => ({
    src: '',
    currentTime: 0,
    duration: 0,
    paused: true,
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop: () => calls.push('stop'),
    seek: (s) => calls.push('seek ' + s),
    on(event, handler) {
      handlers.set('player ' + event, handler);
      return () => handlers.delete('player ' + event);
    },
    destroy: () => calls.push('player destroyed'),
  });
  const recorder = (): AudioRecorder => ({
    start: (o) => calls.push('start ' + o.duration),
    stop: () => calls.push('recorder stop'),
    on: ((event: string, handler: (detail?: unknown) => void) => {
      handlers.set('recorder ' + event, handler);
      return () => handlers.delete('recorder ' + event);
    }) as AudioRecorder['on'],
    destroy: () => calls.push('recorder destroyed'),
  });
  // The promise executor runs synchronously, so both variables are set before fakes returns; the !
  // tells the type checker so.
  let release!: () => void;
  let refuse!: (error: Error) => void;
  const arrived = new Promise<{ createAudioService(): AudioService }>((resolve, reject) => {
    release = () => resolve({ createAudioService: () => ({ createPlayer: player, createRecorder: recorder }) });
    refuse = reject;
  });
  // Every call gives back the same promise, so after refuse a second load is rejected too. Tests
  // can count attempts, but a retry here can't succeed.
  const load = vi.fn(() => arrived);
  return { calls, handlers, load, release: () => release(), refuse: (e: Error) => refuse(e), arrived };
}

/**
 * A timer callback runs only after the queued promise callbacks, so a chain started by release or
 * refuse has run before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('audio loaded on first use', () => {
  it('loads nothing until a player is asked for, then hands over the source, handlers and calls in order', async () => {
    const f = fakes();
    const audio = createLazyAudioService(f.load);
    expect(f.load).not.toHaveBeenCalled();
    // The live counts are shared module state, so the test compares with a starting value instead
    // of assuming zero.
    const before = live.players;
    const player = audio.createPlayer();
    expect(f.load).toHaveBeenCalledTimes(1);
    expect(live.players).toBe(before + 1);
    const heard: string[] = [];
    player.on('play', () => heard.push('play'));
    player.src = '/a.mp3';
    player.play();
    player.seek(3);
    // The source must read back at once, while the real player doesn't exist yet.
    expect(player.src).toBe('/a.mp3');
    expect(f.calls).toEqual([]);
    f.release();
    await settle();
    // The source leaves no entry because src is a plain property on the fake; only method calls
    // are recorded.
    expect(f.calls).toEqual(['play', 'seek 3']);
    f.handlers.get('player play')?.();
    expect(heard).toEqual(['play']);
    // a second player reuses the loaded code
    audio.createRecorder().start({ duration: 500 });
    await settle();
    expect(f.load).toHaveBeenCalledTimes(1);
    expect(f.calls).toContain('start 500');
  });

  it('a player or recorder closed before the code arrived is never made, and leaves no count', async () => {
    const f = fakes();
    const audio = createLazyAudioService(f.load);
    const players = live.players;
    const recorders = live.recorders;
    const player = audio.createPlayer();
    const recorder = audio.createRecorder();
    player.play();
    recorder.start({ duration: 100 });
    // Both are destroyed while the load is still pending, and the counts must drop right away,
    // before release.
    player.destroy();
    recorder.destroy();
    expect([live.players, live.recorders]).toEqual([players, recorders]);
    f.release();
    await settle();
    // An empty list means the queued play and start were dropped, and that destroy wasn't passed
    // on either, since the fakes would record 'player destroyed' and 'recorder destroyed'.
    expect(f.calls).toEqual([]);
  });

  it('a failed load is an error of the recorder, and the next use tries again', async () => {
    const f = fakes();
    const audio = createLazyAudioService(f.load);
    const recorder = audio.createRecorder();
    const errors: string[] = [];
    recorder.on('error', (e) => errors.push(e.message));
    recorder.start({ duration: 100 });
    f.refuse(new Error('offline'));
    await settle();
    expect(errors).toEqual(['offline']);
    recorder.destroy();
    audio.createPlayer().destroy();
    // createRecorder made the first call and createPlayer the second, so a rejected load isn't
    // kept for reuse.
    expect(f.load).toHaveBeenCalledTimes(2);
  });
});
