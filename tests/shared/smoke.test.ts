/*
 * Launches each sub-app with its real pages and checks that its entry route is the only one open
 * and that the title bar shows the expected text, which is empty for community and huodong.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

describe('launch on the simulated platform', () => {
  it.each([
    ['account', 'pages/anchor/list', 'Quorvel主播'],
    ['community', 'pages/bigCommunity/index', ''],
    ['huodong', 'pages/zhengji/home', ''],
  ] as const)('%s opens its entry screen with its title bar', async (name, route, title) => {
    app = await launchSubApp(name, { session_key: '', env: 'dev' });
    expect(app.routes()).toEqual([route]);
    expect(app.pageEl().querySelector('.rt-bar__title')?.textContent).toBe(title);
  });
});
