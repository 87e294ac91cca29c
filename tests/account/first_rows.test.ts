// The start script draws the anchor list's first rows from the early answer; the bundle's screen
// then takes over beneath them. Both must draw the same elements, or the swap shows.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/account/config';
import { drawAnchorRows } from '@/account/first_rows';
import { firstScopeComponents } from '@/account/first_scopes';
import { scopesOf, type DrawContext } from '@/shared/first_draw';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { layOutLists, shape, staticScreen } from '../support/first_draw';
import { routes, user, users } from './space_fixtures';

// the window's library never arrives: the list keeps the rows it draws first
vi.mock('@tanstack/vue-virtual', () => ({ useVirtualizer: () => undefined }));

let app: Launched | undefined;
let markup = '';
// Clearing the variable matters because the tests that only call drawn launch no app; without it
// the hook would stop the previous test's app a second time.
afterEach(() => {
  app?.stop();
  app = undefined;
});
// The static screen is rendered once and kept as a string. Each drawn call parses it into a new
// element, so rows drawn by one test never reach another.
beforeAll(async () => {
  markup = (await staticScreen(config)).innerHTML;
});

const LAUNCH = { env: 'dev', session_key: 'sk', user_id: 7 };

/**
 * Runs the start script's drawing without launching an app: it fills a detached copy of the static
 * markup from the list and returns both the result and the flag saying whether anything was drawn.
 */
function drawn(list: unknown[], launch: Record<string, unknown> = LAUNCH): { screen: HTMLElement; done: boolean } {
  const screen = document.createElement('div');
  screen.innerHTML = markup;
  const ctx: DrawContext = { screen, launch, scopes: scopesOf(firstScopeComponents), assetBase: '/account/' };
  return { screen, done: drawAnchorRows({ list }, ctx) };
}

/**
 * Gives the other side of the comparison: the real sub-app, launched with the same list as its
 * backend answer and settled before its main element is read. The app goes into the shared
 * variable so the hook stops it.
 */
async function mounted(list: unknown[], launch: Record<string, unknown> = LAUNCH): Promise<Element> {
  layOutLists();
  app = await launchSubApp('account', launch, { http: routes({ 'user/anchor_list': ok({ list }) }) });
  await app.settle();
  return app.pageEl().querySelector('main')!;
}

/**
 * Each row is a label and a list fed to both renderers. The viewer case relies on LAUNCH naming
 * user 7, who sits between two other users. The wrong-type case gives strings, numbers, null and
 * an array where other types are expected, and the two sides must still agree.
 */
const ROWS: Array<[string, Record<string, unknown>[]]> = [
  ['follow, followed, neither', [user(1), user(2, { is_follow: 1 }), user(3, { is_follow: -1 }), user(4, { is_follow: 2 })]],
  ['certified, or not', [user(1, { identity: 1 }), user(2, { identity: 0 })]],
  ['the viewer among them', [user(6), user(7), user(8, { is_follow: 1 })]],
  ['no name, no intro, no picture', [user(1, { name: '' }), user(2, { intro: '' }), user(3, { avatar: '' }), { id: 4 }]],
  ['wrong types', [{ id: '5', name: 12, intro: null, is_follow: '1', identity: true, avatar: ['x'] }]],
  ['a screenful and more, then revealed', users(1, 30, { identity: 1 })],
  ['exactly the first reveal', users(1, 20)],
  ['none', []],
];

describe('the anchor list drawn by the start script', () => {
  // The flag is checked first, so a refusal to draw fails by itself and not as a confusing
  // difference in shape. The empty list must also count as drawn.
  it.each(ROWS)('%s: the same elements as the mounted list', async (_what, list) => {
    const { screen, done } = drawn(list);
    expect(done).toBe(true);
    const ours = screen.querySelector('main.anchor-list')!;
    expect(shape(ours)).toBe(shape(await mounted(list)));
  });

  it('a logged-out launch shows every follow button', async () => {
    const list = [user(7), user(8, { is_follow: 1 })];
    // With no user id in the launch, user 7 is no longer the viewer, so both rows carry a button:
    // one to follow and one already followed.
    const launch = { env: 'dev', session_key: '', user_id: '' };
    const { screen } = drawn(list, launch);
    expect(screen.querySelectorAll('[data-test="follow"], [data-test="followed"]')).toHaveLength(2);
    expect(shape(screen.querySelector('main')!)).toBe(shape(await mounted(list, launch)));
  });

  it('text stays text, and a picture address a screen may not show gives the default picture', () => {
    const { screen } = drawn([user(1, { name: '<img src=x onerror=alert(1)>', intro: '<b>x</b>', avatar: 'javascript:alert(1)' })]);
    expect(screen.querySelector('.user-item__name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.querySelector('.user-item__intro')!.textContent).toBe('<b>x</b>');
    // Reading the text back is not enough, so this also checks that neither string became an
    // element inside the row.
    expect(screen.querySelectorAll('.user-item b, .user-item img[onerror]')).toHaveLength(0);
    expect(screen.querySelector('.user-item__avatar')!.getAttribute('src')).toBe('/account/static/images/default_user_icon.png');
  });

  it('draws nothing into a page without the list', () => {
    const screen = document.createElement('div');
    // The element has no list to fill, so the function must return false and leave it empty.
    expect(drawAnchorRows({ list: [user(1)] }, { screen, launch: LAUNCH, scopes: {}, assetBase: './' })).toBe(false);
    expect(screen.childNodes).toHaveLength(0);
  });
});
