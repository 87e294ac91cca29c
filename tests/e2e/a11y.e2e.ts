// Every screen of the three sub-apps, with seeded data, and their sheets and dialogs when open:
// no audit finding of impact serious or critical.
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkTargets, seriousViolations, setTextScale } from './a11y.ts';
import { devkitPerFile, openHost, type AppName, type HostPage, sessionFor } from './harness.ts';
import { isEntry, MEMBER, OWNER, queryOf, type Route, SCREENS } from './seeded_screens.ts';

/**
 * How a sheet or dialog is opened: a title-bar button by index, or a control of the screen; `then`
 * is a control of the menu that opens first, which opens the dialog in its place.
 */
type Opener = ({ bar: number } | { tap: string }) & { then?: string };

/** Every kind of sheet and dialog: the screen it opens on and what opens it. */
const DIALOGS: { [A in AppName]: Array<[name: string, route: Route<A>, opener: Opener]> } = {
  account: [
    ['share sheet', 'pages/user/space', { bar: 1 }],
    ['picture viewer', 'pages/user/space', { tap: '[data-test="avatar"]' }],
    ['action sheet', 'pages/user/voice_management/index', { tap: '[data-test="album-menu"]' }],
    ['confirmation', 'pages/user/related_program/index', { tap: '[data-test="linked-button"]' }],
  ],
  community: [
    ['home menu', 'pages/bigCommunity/index', { bar: 1 }],
    ['community menu', 'pages/community/index', { bar: 2 }],
    ['post menu', 'pages/community/post_detail', { bar: 2 }],
    ['quit confirmation', 'pages/community/index', { bar: 2, then: '[data-entry="quit"]' }],
    ['invite sheet', 'pages/community/index', { tap: '[data-test="invite"]' }],
    ['post bubble menu', 'pages/community/index', { tap: '[data-test="post-more"]' }],
    ['complaint sheet', 'pages/community/index', { tap: '[data-test="post-more"]', then: '[role="menuitem"][data-code="6"]' }],
    ['comment bubble menu', 'pages/community/post_detail', { tap: '[data-test="comment-more"]' }],
    ['super topic sheet', 'pages/community/publish_post', { tap: '[data-test="super-topic-bar"]' }],
  ],
  huodong: [],
};

/** The routes of a sub-app's page catalogue. */
function catalogueRoutes(app: AppName): string[] {
  const source = readFileSync(new URL(`../../src/${app}/catalogue.ts`, import.meta.url), 'utf8');
  return [...source.matchAll(/route: '([^']+)'/g)].map((m) => m[1]);
}

const devkit = devkitPerFile();

async function sessionOf(userId: number): Promise<string> {
  return sessionFor(devkit, userId);
}

/** The host with `app` launched for a logged-in user. */
async function open(app: AppName, userId: number): Promise<HostPage> {
  const session_key = await sessionOf(userId);
  return openHost(devkit, { app, launch: { session_key, user_id: userId, client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } } });
}

/** Answers arrived, animations ended and the loading indicator gone. */
async function settled(host: HostPage): Promise<void> {
  await host.settle();
  await (await host.subApp()).waitForFunction(() => !document.querySelector('.rt-loading'));
}

/** Pushes `route` (the entry screen is already open after the launch). */
async function openScreen(host: HostPage, route: string, query: Record<string, string | number>, entry: boolean): Promise<void> {
  if (!entry) await host.sendHostEvent('native-open-page', Object.keys(query).length > 0 ? { path: route, query } : { path: route });
  await host.frame().locator(`.rt-page[data-route="${route}"]:not(.rt-page--hidden)`).last().waitFor({ state: 'visible' });
  await settled(host);
}

/** Small targets and stolen taps of an open dialog (the page below is inert, so only the dialog's own count). */
async function dialogTargets(host: HostPage, name: string): Promise<string[]> {
  const { small, stolen } = await checkTargets(host);
  return [...small.map((line) => `${name}: ${line}`), ...stolen.map((line) => `${name}: stolen ${line}`)];
}

describe('accessibility audit', () => {
  it('the queries cover every route of the three catalogues', () => {
    for (const app of ['account', 'community', 'huodong'] as const) {
      expect(SCREENS[app].map((s) => s.route).sort()).toEqual(catalogueRoutes(app).sort());
    }
  });

  it.each([
    ['account', OWNER],
    ['community', MEMBER],
    ['huodong', MEMBER],
  ] as const)('every %s screen', async (app, userId) => {
    const host = await open(app, userId);
    try {
      const found: string[] = [];
      const small: string[] = [];
      const stolen: string[] = [];
      for (const [index, { route, query }] of SCREENS[app].entries()) {
        await openScreen(host, route, query, index === 0);
        await host.screenshot(`a11y-${app}-${route.replace(/\//g, '-')}`);
        for (const line of await seriousViolations(host)) found.push(`${route}: ${line}`);
        const targets = await checkTargets(host);
        small.push(...targets.small.map((line) => `${route}: ${line}`));
        stolen.push(...targets.stolen.map((line) => `${route}: ${line}`));
      }
      expect(found).toEqual([]);
      expect(small).toEqual([]);
      expect(stolen).toEqual([]);
    } finally {
      await host.close();
    }
  });

  it.each([
    ['account', OWNER],
    ['community', MEMBER],
  ] as const)('every kind of %s sheet and dialog, open, with finger-sized targets; Escape closes it and gives focus back', async (app, userId) => {
    const host = await open(app, userId);
    try {
      const frame = await host.subApp();
      const found: string[] = [];
      const targets: string[] = [];
      for (const [index, [name, route, opener]] of DIALOGS[app].entries()) {
        await openScreen(host, route, queryOf(app, route), index === 0 && isEntry(app, route));
        const control = 'bar' in opener ? host.titleBar().locator(`button[data-index="${opener.bar}"]`) : host.screen().locator(opener.tap).first();
        await control.focus();
        await control.press('Enter');
        const entry = opener.then ? host.frame().locator(opener.then).first() : null;
        if (entry) {
          await entry.focus();
          await entry.press('Enter');
        }
        // the dialog the entry opened, not the menu that holds the entry (it may stay up below)
        const dialog = host
          .frame()
          .locator('[role="dialog"]:visible, [role="alertdialog"]:visible, [role="menu"]:visible')
          .filter(opener.then ? { hasNot: host.frame().locator(opener.then) } : {})
          .last();
        await dialog.waitFor({ state: 'visible' });
        await settled(host);
        await host.screenshot(`a11y-${app}-${name.replace(/ /g, '-')}`);
        for (const line of await seriousViolations(host)) found.push(`${name}: ${line}`);
        targets.push(...(await dialogTargets(host, name)));
        // focus is inside the dialog, the screen below takes none
        await expect(dialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
        await host.page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        if (entry && (await entry.count()) > 0) {
          // the menu stayed up under the dialog: it has focus back, and Escape closes it too
          await expect.poll(() => entry.evaluate((el) => el === document.activeElement)).toBe(true);
          await host.page.keyboard.press('Escape');
          await entry.waitFor({ state: 'detached' });
        }
        await expect.poll(() => control.evaluate((el) => el === document.activeElement)).toBe(true);
        await frame.waitForFunction(() => !document.querySelector('[inert]'));
      }
      expect(found).toEqual([]);
      expect(targets).toEqual([]);
    } finally {
      await host.close();
    }
  });

  // The campaign's pop-ups open on what happens on the page (entering, recording, saving, the
  // back key), so they are opened in the order a user meets them.
  it('every huodong pop-up, open; Escape closes it and gives focus back', async () => {
    const host = await open('huodong', OWNER);
    try {
      const frame = await host.subApp();
      const found: string[] = [];
      const targets: string[] = [];
      const dialog = host.frame().locator('[role="dialog"]:visible, [role="alertdialog"]:visible').last();
      /** Audits the open pop-up, closes it with Escape and checks where focus went. */
      const auditAndClose = async (name: string, control?: Locator) => {
        await dialog.waitFor({ state: 'visible' });
        await settled(host);
        await host.screenshot(`a11y-huodong-${name.replace(/ /g, '-')}`);
        for (const line of await seriousViolations(host)) found.push(`${name}: ${line}`);
        targets.push(...(await dialogTargets(host, name)));
        await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
        await host.page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        if (control) await expect.poll(() => control.evaluate((el) => el === document.activeElement)).toBe(true);
        await frame.waitForFunction(() => !document.querySelector('[inert]'));
      };
      const screen = host.screen('pages/zhengji/index');
      const record = screen.locator('[data-test="record"]');
      /** Holds the record button until `until` is met. */
      const holdRecord = async (until: () => Promise<unknown>) => {
        const box = await record.boundingBox();
        if (!box) throw new Error('record button not drawn');
        await host.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await host.page.mouse.down();
        await until();
        await host.page.mouse.up();
      };

      // Entering the campaign the first time today gives a chance and its picture.
      await openScreen(host, 'pages/zhengji/index', queryOf('huodong', 'pages/zhengji/index'), false);
      await screen.locator('[data-test="popup-first"] img').first().waitFor({ state: 'visible' });
      await auditAndClose('first picture');

      const share = host.titleBar().locator('button[data-index="1"]');
      await share.focus();
      await share.press('Enter');
      await auditAndClose('share sheet', share);

      await holdRecord(() => screen.locator('[data-test="duration"]').filter({ hasText: '4' }).waitFor());
      await screen.locator('[data-test="save"]').waitFor({ state: 'visible' });
      await host.backKey();
      await auditAndClose('leave dialog');

      await screen.locator('[data-test="save"]').click();
      await screen.locator('[data-test="popup-cj"] img, [data-test="popup-upload"] img').first().waitFor({ state: 'visible' });
      await auditAndClose('saved picture');

      // The microphone refused for good: the page offers the settings.
      await host.context.addInitScript(() => {
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'denied', addEventListener() {} } as unknown as PermissionStatus) : query(descriptor);
      });
      await host.relaunch({ app: 'huodong', launch: { session_key: await sessionOf(OWNER), user_id: OWNER, client: 'android', env: 'dev', version: '4.10.0', play: { type: 0 } } });
      await openScreen(host, 'pages/zhengji/index', queryOf('huodong', 'pages/zhengji/index'), false);
      await settled(host);
      // a finger's press, as on the phone
      await record.dispatchEvent('touchstart');
      await dialog.waitFor({ state: 'visible' });
      await record.dispatchEvent('touchend');
      await auditAndClose('microphone permission');
      // a mouse press: the browser's own focusing after it, and a press on the mask, leave focus in the dialog
      await holdRecord(() => dialog.waitFor({ state: 'visible' }));
      await expect(dialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
      await host.frame().locator('[data-test="popup-mask"]').last().click({ position: { x: 10, y: 300 }, force: true });
      await expect(dialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
      await auditAndClose('microphone permission after a mouse press', record);

      expect(found).toEqual([]);
      expect(targets).toEqual([]);
    } finally {
      await host.close();
    }
  });

  // Looked at by eye: nothing cut or overlapping at twice the text size.
  it.each([
    ['pages/bigCommunity/index', 'community', MEMBER],
    ['pages/community/post_detail', 'community', MEMBER],
    ['pages/user/space', 'account', OWNER],
    ['pages/zhengji/index', 'huodong', MEMBER],
  ] as const)('%s at twice the text size', async (route, app, userId) => {
    const host = await open(app, userId);
    try {
      await openScreen(host, route, queryOf(app, route), isEntry(app, route));
      await setTextScale(host, 2);
      await host.animationsDone();
      const scale = await (await host.subApp()).evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(scale).toBe('32px');
      await host.screenshot(`a11y-200-${route.replace(/\//g, '-')}`);
    } finally {
      await host.close();
    }
  });
});
