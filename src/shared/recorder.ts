// The hold-to-record flow of a page: the microphone permission, one clock that counts the seconds
// and ends the recording at its limit, the preview player, and their release when the page closes.
import { computed, reactive, type ComputedRef } from 'vue';
import { platform, type AudioPlayer, type AudioRecorder } from '@/platform';
import { onHide, onUnload, showToast, useTimers } from '@/runtime';
import { globalData } from './app';
import { asNumber } from './json';
import { log } from './log';
import { askMicrophone } from './microphone';

export type RecorderPhase = 'idle' | 'recording' | 'recorded' | 'playing';

/** The screens' `record_status`: 0 recording, 1 idle, 2 preview playing, 3 recorded. */
export const RECORD_STATUS: Record<RecorderPhase, 0 | 1 | 2 | 3> = { recording: 0, idle: 1, playing: 2, recorded: 3 };

/** A recording of this many counted seconds or fewer is dropped. */
const TOO_SHORT = 2;

export interface RecorderOptions {
  /** the longest recording, in seconds */
  limit: number;
  format: string;
  /** the format of the 1 ms start that makes iOS ask for the permission (none: the recorder's own) */
  probeFormat?: string;
  /** the toast of a recording that was too short */
  tooShortText: string;
  /** pauses the host's audio */
  interruptHost(): void;
  openPermissionDialog(): void;
  /** asked once the permission is there; false records nothing (the screen has said why) */
  mayRecord?(): boolean;
}

export interface RecorderState {
  phase: RecorderPhase;
  is_touch: boolean;
  /** whole seconds recorded, as counted by the clock; never above the limit */
  duration_value: number;
  /** the limit while recording; the recording's length while it plays */
  duration_limit: number;
  voice_path: string;
  judge_ios_permission: boolean;
  normal_stop: boolean;
  /** bumped whenever the progress ring starts a new run */
  ring_run: number;
}

export interface VoiceRecorder {
  state: RecorderState;
  record_status: ComputedRef<0 | 1 | 2 | 3>;
  /** touch start on the record button */
  press(): Promise<void>;
  /** touch end or cancel */
  release(): void;
  /** plays the recording in state recorded; stops the preview (keeping the recording) while it plays */
  togglePreview(): void;
  /** "重录": drops the recording */
  discard(): void;
  /** stops the recorder and releases the player, before the page quits the sub-app */
  releaseMedia(): void;
}

/**
 * One recording at a time for the calling page. The counter is the only clock: it counts whole
 * seconds from the recorder's start and stops the recorder when it reaches the limit, so the
 * length kept is the length counted. The recorder's own maximum lies a second beyond, as a
 * safeguard only.
 */
export function useVoiceRecorder(options: RecorderOptions): VoiceRecorder {
  const timers = useTimers();
  const state = reactive<RecorderState>({
    phase: 'idle',
    is_touch: false,
    duration_value: 0,
    duration_limit: options.limit,
    voice_path: '',
    judge_ios_permission: true,
    normal_stop: false,
    ring_run: 0,
  });
  const record_status = computed(() => RECORD_STATUS[state.phase]);
  let recorder: AudioRecorder | null = platform().audio.createRecorder();
  let player: AudioPlayer | null = platform().audio.createPlayer();
  let clock: number | null = null;

  const hostBusy = () => asNumber(globalData().mini_player.play_status) !== 0;

  function stopClock(): void {
    timers.clear(clock);
    clock = null;
  }

  recorder.on('start', () => {
    if (hostBusy()) options.interruptHost();
    state.phase = 'recording';
    state.duration_value = 0;
    state.ring_run++;
    stopClock();
    clock = timers.setInterval(() => {
      state.duration_value++;
      if (state.duration_value < state.duration_limit) return;
      stopClock();
      recorder?.stop();
    }, 1000);
  });
  recorder.on('stop', (result) => {
    stopClock();
    if (state.phase !== 'recording') return;
    if (state.duration_value <= TOO_SHORT) {
      state.phase = 'idle';
      if (state.judge_ios_permission) showToast({ title: options.tooShortText, icon: 'none' });
      return;
    }
    state.phase = 'recorded';
    state.voice_path = result.tempFilePath;
    if (player) player.src = result.tempFilePath;
  });
  recorder.on('error', (error) => {
    log('录音失败', error);
    stopClock();
    state.phase = 'idle';
  });

  player.on('play', () => {
    if (hostBusy()) options.interruptHost();
    state.phase = 'playing';
    state.duration_limit = state.duration_value;
    state.ring_run++;
  });
  player.on('stop', () => {
    if (state.normal_stop) {
      if (state.phase === 'playing') state.phase = 'recorded';
      return;
    }
    state.phase = 'idle';
    state.duration_limit = options.limit;
    state.normal_stop = true;
  });
  player.on('ended', () => {
    if (state.phase === 'playing') state.phase = 'recorded';
  });
  player.on('error', (error) => log('试听播放失败', error));

  function stopPreview(keep: boolean): void {
    if (state.phase !== 'playing') return;
    state.normal_stop = keep;
    player?.stop();
  }

  function releaseMedia(): void {
    stopClock();
    recorder?.stop();
    player?.destroy();
    player = null;
  }

  onHide(() => stopPreview(true));
  onUnload(() => {
    releaseMedia();
    recorder?.destroy();
    recorder = null;
  });

  return {
    state,
    record_status,
    async press() {
      state.is_touch = true;
      if (state.phase !== 'recording') state.phase = 'idle';
      const answer = await askMicrophone();
      if (answer === 'settings') {
        options.openPermissionDialog();
      } else if (answer === 'probe') {
        state.judge_ios_permission = false;
        recorder?.start(options.probeFormat ? { duration: 1, format: options.probeFormat } : { duration: 1 });
      } else if (answer === 'record') {
        if (platform().system.info().platform === 'ios') state.judge_ios_permission = true;
        if (options.mayRecord && !options.mayRecord()) return;
        if (state.is_touch) recorder?.start({ duration: (state.duration_limit + 1) * 1000, format: options.format });
      }
    },
    release() {
      state.is_touch = false;
      recorder?.stop();
    },
    togglePreview() {
      if (state.phase === 'playing') stopPreview(true);
      else if (state.phase === 'recorded' && player) {
        player.src = state.voice_path;
        player.play();
      }
    },
    discard() {
      stopPreview(false);
      state.phase = 'idle';
      state.duration_limit = options.limit;
      state.voice_path = '';
    },
    releaseMedia,
  };
}
