// The entry screen's first state (placeholders and title bar, before any answer) as markup: the
// build puts it into index.html, so it paints before the bundle has run. Drawn by the sub-app
// itself on the simulated platform, with requests that never answer.
import { nextTick } from 'vue';
import { createSimPlatform } from '@/platform/sim';
import type { SubAppConfig } from './config';
import { startSubApp } from './startup';

export async function renderFirstScreen(config: SubAppConfig, assetBase = './'): Promise<string> {
  const sim = createSimPlatform({ appId: 'qv.' + config.name, packages: { ['qv.' + config.name]: config.package }, http: () => new Promise<never>(() => undefined) });
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = startSubApp(config, sim.platform, root, { assetBase });
  try {
    await app.ready;
    await nextTick();
    return root.innerHTML;
  } finally {
    app.stop();
    root.remove();
  }
}
