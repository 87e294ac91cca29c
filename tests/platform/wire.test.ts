/*
 * Checks the message format between host and sub-app in both directions. Sample messages of the
 * two typed lists are cloned, parsed and compared with what was sent. The remaining cases separate
 * messages that are dropped as null from those whose wrong fields are replaced by defaults.
 */
import { describe, expect, it } from 'vitest';
import { devAppId, parseFromSubApp, parseToSubApp, type FromSubApp, type ToSubApp } from '@/platform/wire';
import { parseFromSubApp as hostParse } from '../../devkit/host/protocol';

describe('host wire', () => {
  const toSubApp: ToSubApp[] = [
    { qv: 'launch', argument: '{}', appId: devAppId('account'), platform: 'ios', packageInfo: { version: '1.0.0', versionCode: 3 }, statusBarHeight: 20 },
    { qv: 'event', name: 'native-login-success', payload: { session_key: 'k', user_id: 1 } },
    { qv: 'reply', seq: 4, answer: { code: 0 } },
    { qv: 'back-key' },
    { qv: 'keyboard', height: 280 },
  ];
  it.each(toSubApp.map((m) => [m.qv, m] as const))('host → sub-app %s reads back as sent', (_, message) => {
    // structuredClone copies by the same algorithm as postMessage, so a sample holding something
    // that cannot cross, such as a function, would throw here.
    expect(parseToSubApp(structuredClone(message))).toEqual(message);
  });

  const fromSubApp: FromSubApp[] = [
    { qv: 'ready', app: 'community' },
    { qv: 'event', name: 'unimp-login', payload: {}, seq: 2 },
    { qv: 'quit' },
    { qv: 'install', filePath: '/p.zip', seq: null },
    { qv: 'open-settings' },
  ];
  it.each(fromSubApp.map((m) => [m.qv, m] as const))('sub-app → host %s reads back as sent, by the host simulator too', (_, message) => {
    expect(parseFromSubApp(structuredClone(message))).toEqual(message);
    // Identity is tested, not equal behaviour: the simulator has to share this very function, so
    // the two sides cannot drift apart.
    expect(hostParse).toBe(parseFromSubApp);
  });

  it.each([
    ['not an object', 'launch'],
    ['an array', [{ qv: 'quit' }]],
    ['an unknown kind', { qv: 'reboot' }],
    ['a reply without its number', { qv: 'reply', answer: 1 }],
    ['an event without a name', { qv: 'event', payload: {} }],
  ])('drops %s', (_, data) => {
    expect(parseToSubApp(data)).toBeNull();
  });

  it('reads a launch with wrong fields as defaults, and a negative keyboard as closed', () => {
    // The argument is rescued by writing the object as JSON text, while the unknown platform "web"
    // becomes android.
    expect(parseToSubApp({ qv: 'launch', argument: { env: 'dev' }, platform: 'web', packageInfo: 3, statusBarHeight: 'x' })).toEqual({
      qv: 'launch',
      argument: '{"env":"dev"}',
      appId: '',
      platform: 'android',
      packageInfo: { version: '', versionCode: 0 },
      statusBarHeight: 0,
    });
    expect(parseToSubApp({ qv: 'keyboard', height: -5 })).toEqual({ qv: 'keyboard', height: 0 });
  });
});
