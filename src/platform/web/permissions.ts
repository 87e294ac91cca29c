import type { Permissions } from '../types';

type MicState = 'granted' | 'denied' | 'prompt' | 'unknown';

const MICROPHONE_PERMISSIONS = new Set(['android.permission.RECORD_AUDIO', 'record']);

export interface PermissionDeps {
  permissions?: Pick<globalThis.Permissions, 'query'>;
  media?: Pick<MediaDevices, 'getUserMedia'>;
  openSettings: () => void;
  log: (text: string, record?: unknown) => void;
}

/**
 * Both phone permission models rest on the browser's microphone permission. The iOS state
 * query is synchronous, so the state is read once up front and followed through its change events.
 */
/** The state is read in the background, so the launch never waits for it; a user's press comes much later. */
export function createPermissions(deps: PermissionDeps): Permissions & { ready: Promise<void> } {
  let state: MicState = 'unknown';
  const ready = (async () => {
    try {
      const status = await deps.permissions?.query({ name: 'microphone' as PermissionName });
      if (status) {
        if (state === 'unknown') state = status.state;
        status.addEventListener('change', () => {
          state = status.state;
        });
      }
    } catch {
      // a browser without the microphone permission name: ask when needed
    }
  })();

  async function askMicrophone(): Promise<number> {
    if (!deps.media?.getUserMedia) return -1;
    try {
      const stream = await deps.media.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      state = 'granted';
      return 1;
    } catch (error) {
      deps.log('麦克风权限被拒绝', String(error));
      state = 'denied';
      return -1;
    }
  }

  return {
    ready,
    async requestAndroid(permission) {
      if (!MICROPHONE_PERMISSIONS.has(permission)) {
        deps.log('浏览器中无此权限 ' + permission);
        return 0;
      }
      if (state === 'granted') return 1;
      if (state === 'denied') return -1;
      return askMicrophone();
    },
    iosState(permission) {
      if (!MICROPHONE_PERMISSIONS.has(permission)) return 0;
      if (state === 'granted') return 1;
      if (state === 'denied') return 0;
      return -1;
    },
    openAppSettings() {
      deps.openSettings();
    },
  };
}
