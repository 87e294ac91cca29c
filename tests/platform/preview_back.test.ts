/*
 * Checks who gets a back-key message from the host: an open previewer takes it first, and the
 * onBackKey handler hears it only when none is open. Each test puts a bridge on the shared window,
 * subscribes through createSystem, opens a preview and dispatches the message itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebHostBridge } from '@/platform/web/bridge';
import { openPreview } from '@/platform/web/preview';
import { createSystem } from '@/platform/web/system';

const HOST = 'http://127.0.0.1:5180';
const parent = { postMessage: () => undefined } as unknown as Window;
const bridges: WebHostBridge[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the bridges, so none is closed twice and none
  // stays on the window for the next test.
  for (const bridge of bridges.splice(0)) bridge.close();
  document.body.innerHTML = '';
});

function backKey(): void {
  window.dispatchEvent(new MessageEvent('message', { data: { qv: 'back-key' }, origin: HOST, source: parent }));
}

describe('picture previewer and the back key', () => {
  it('the back key closes an open previewer and goes no further; with none open it reaches the pages', () => {
    const bridge = new WebHostBridge({ self: window, parent, hostOrigin: HOST, app: 'account' });
    bridges.push(bridge);
    const presses: number[] = [];
    const stop = createSystem(window, bridge).onBackKey(() => presses.push(1));
    openPreview(document, ['https://img.test/a.png'], 0);
    expect(document.querySelector('.qv-preview')).not.toBeNull();
    backKey();
    expect(document.querySelector('.qv-preview')).toBeNull();
    expect(presses).toEqual([]);
    // The same message again, now with no previewer: one entry in presses, not two, shows the
    // first press was swallowed rather than delayed.
    backKey();
    expect(presses).toEqual([1]);
    stop();
  });

  it('a previewer closed by a tap no longer takes the back key', () => {
    const bridge = new WebHostBridge({ self: window, parent, hostOrigin: HOST, app: 'account' });
    bridges.push(bridge);
    const presses: number[] = [];
    createSystem(window, bridge).onBackKey(() => presses.push(1));
    const close = openPreview(document, ['https://img.test/a.png'], 0);
    close();
    backKey();
    expect(presses).toEqual([1]);
  });
});
