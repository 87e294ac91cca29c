import { platform } from '@/platform';
import { log } from './log';

/** What a press on a hold-to-record button may do, by the platform's microphone permission. */
export type MicrophoneAnswer =
  /** granted at once: record */
  | 'record'
  /** iOS, not decided yet: a 1 ms start makes the system ask */
  | 'probe'
  /** refused for good: offer the app's permission settings */
  | 'settings'
  /** refused this time, a grant that came from the system's question, or no recorder here */
  | 'none';

export async function askMicrophone(): Promise<MicrophoneAnswer> {
  const { permissions, system } = platform();
  const name = system.info().platform;
  if (name === 'android') {
    const asked = Date.now();
    const answer = await permissions.requestAndroid('android.permission.RECORD_AUDIO');
    if (answer === -1) return 'settings';
    // A grant that took a while came from the system asking the user: this press records nothing.
    return answer === 1 && Date.now() - asked < 1000 ? 'record' : 'none';
  }
  if (name === 'ios') {
    const state = permissions.iosState('record');
    return state === 1 ? 'record' : state === -1 ? 'probe' : 'settings';
  }
  log('不支持录音的平台 ' + name);
  return 'none';
}
