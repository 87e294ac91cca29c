// The voice signature player of a space page: it pauses the host's audio while it plays and hands
// it back when it ends, unless the page was hidden or the user stopped the host meanwhile.
import { reactive } from 'vue';
import { platform, type AudioPlayer } from '@/platform';
import { onHide, onUnload } from '@/runtime';
import { globalData } from '@/shared/app';
import { asNumber } from '@/shared/json';
import { log } from '@/shared/log';
import type { AppPlusMixin } from '@/shared/mixins/app_plus_mixin';

export interface VoiceSignPlayer {
  state: { voice_play_status: boolean; native_play_status: boolean };
  /** a new player for `src`, the earlier one released */
  create(src: string): void;
  toggle(): void;
  stop(): void;
  /** the host's audio was stopped from the mini player: it is not resumed afterwards */
  handleStopPlay(): void;
}

export function useVoiceSignPlayer(mixin: AppPlusMixin): VoiceSignPlayer {
  const state = reactive({ voice_play_status: false, native_play_status: false });
  let player: AudioPlayer | null = null;

  function release(): void {
    player?.destroy();
    player = null;
  }

  function stop(): void {
    if (state.voice_play_status) player?.stop();
  }

  onHide(() => {
    state.native_play_status = false;
    stop();
  });
  onUnload(release);

  return {
    state,
    create(src) {
      release();
      const p = platform().audio.createPlayer();
      p.src = src;
      const ended = () => {
        state.voice_play_status = false;
        if (state.native_play_status) mixin.playNativeAudio();
      };
      p.on('canplay', () => mixin.updateNativeScreenPlayer());
      p.on('play', () => {
        mixin.eventTracking('mySpace_voiceSignature', {});
        state.voice_play_status = true;
      });
      p.on('ended', ended);
      p.on('stop', ended);
      p.on('error', (detail) => {
        log('声音签名播放失败', detail);
        ended();
      });
      player = p;
    },
    toggle() {
      if (!player) return;
      if (state.voice_play_status) {
        player.stop();
        return;
      }
      if (asNumber(globalData().mini_player.play_status) !== 0) {
        state.native_play_status = true;
        mixin.interruptNativeAudio();
      }
      player.play();
    },
    stop,
    handleStopPlay() {
      state.native_play_status = false;
    },
  };
}
