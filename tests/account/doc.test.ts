/*
 * Launches the account sub-app in the test harness, opens its document page and checks what it
 * renders and what it reports to the host. Tapping the heading is the input that matters: the page
 * counts taps and shows a version line once the count is high enough. Both tests keep their app in
 * a shared variable so that the hook after each test can stop it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchSubApp, type Launched } from '../support/launch';

let app: Launched | undefined;
afterEach(() => app?.stop());

describe('ID-account document page', () => {
  it('reports the visit once and shows the version line from the tenth tap on the heading', async () => {
    // The package entry overrides the version the harness reports, so the text checked below can
    // be traced to this launch.
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 }, { packages: { 'qv.account': { version: '4.9.3', versionCode: 2 } } });
    await app.open('/pages/doc/quorvel_id');
    expect(app.host.sent('unimp-statistics')).toEqual([{ event: 'mySpace_quorvelHostDetails_enter', attributes: {} }]);
    for (const section of ['Quorvel号概况', 'Quorvel号介绍', '如何成为主播', '联系方式']) expect(app.text()).toContain(section);
    const line = () => app!.pageEl().querySelector('[data-test="version-line"]');
    // Nine taps must leave the line hidden, which pins the threshold at exactly ten.
    for (let i = 0; i < 9; i++) await app.click('[data-test="main-heading"]');
    expect(line()).toBeNull();
    await app.click('[data-test="main-heading"]');
    expect(line()?.textContent).toBe('version: 4.9.3 code: 2');
    // An eleventh tap must neither hide the line again nor change it.
    await app.click('[data-test="main-heading"]');
    expect(line()?.textContent).toBe('version: 4.9.3 code: 2');
  });

  it('starts counting at 0 on every visit', async () => {
    app = await launchSubApp('account', { session_key: 'sk', user_id: 7 });
    await app.open('/pages/doc/quorvel_id');
    for (let i = 0; i < 9; i++) await app.click('[data-test="main-heading"]');
    // Leaving after nine taps and returning proves the count belongs to one visit: were it kept,
    // the next single tap would be the tenth and show the line.
    await app.backKey();
    await app.open('/pages/doc/quorvel_id');
    await app.click('[data-test="main-heading"]');
    expect(app.pageEl().querySelector('[data-test="version-line"]')).toBeNull();
    for (let i = 0; i < 9; i++) await app.click('[data-test="main-heading"]');
    expect(app.pageEl().querySelector('[data-test="version-line"]')?.textContent).toBe('version: 4.9.2 code: 1');
  });
});
