// The start script draws the campaign home's card from the early answer; the bundle's screen then
// takes over beneath it. Both must draw the same elements, or the swap shows.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { config } from '@/huodong/config';
import { drawCampaign } from '@/huodong/first_rows';
import { firstScopeComponents } from '@/huodong/first_scopes';
import { scopesOf } from '@/shared/first_draw';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { shape, staticScreen } from '../support/first_draw';

let app: Launched | undefined;
let markup = '';
// Clearing the variable as well keeps a test that launches nothing, such as the last one, from
// stopping an earlier app again.
afterEach(() => {
  app?.stop();
  app = undefined;
});
beforeAll(async () => {
  // The markup is kept as a string, so each drawing starts from a fresh copy and cannot see what
  // an earlier one changed.
  markup = (await staticScreen(config)).innerHTML;
});

/**
 * Draws an answer into a detached copy of the static screen, without launching the app. The
 * returned flag is drawCampaign's own word on whether it drew the screen.
 */
function drawn(data: unknown): { screen: HTMLElement; done: boolean } {
  const screen = document.createElement('div');
  screen.innerHTML = markup;
  return { screen, done: drawCampaign(data, { screen, launch: {}, scopes: scopesOf(firstScopeComponents), assetBase: '/huodong/' }) };
}

/**
 * Gives the other side of the comparison: the real app is launched with the same answer, and its
 * main element is returned once it has settled.
 */
async function mounted(data: unknown): Promise<Element> {
  app = await launchSubApp('huodong', { session_key: '', env: 'dev' }, { http: (req) => (req.path === '/user/voice_solicitation_uniapp' ? ok(data) : ok()) });
  await app.settle();
  return app.pageEl().querySelector('main')!;
}

const CARD = { status: '进行中', background: 'http://img.test/card.png', title: '寻找城市好声音' };

/**
 * The malformed answers matter as much as the good one, because both drawings must fall back in
 * the same way for each of them.
 */
const ANSWERS: Array<[string, unknown]> = [
  ['a campaign', { info: CARD }],
  ['a campaign without a picture', { info: { ...CARD, background: '' } }],
  ['a campaign with empty texts', { info: { status: '', background: CARD.background, title: '' } }],
  ['wrong types', { info: { status: 3, background: null, title: ['x'] } }],
  ['no campaign', { info: {} }],
  ['no record at all', {}],
  ['a list where a record belongs', { info: [1] }],
];

describe('the campaign home drawn by the start script', () => {
  it.each(ANSWERS)('%s: the same elements as the mounted page', async (_what, data) => {
    const { screen, done } = drawn(data);
    expect(done).toBe(true);
    // Both sides go through shape before they are compared, so a difference in either drawing's
    // elements fails here.
    expect(shape(screen.querySelector('main')!)).toBe(shape(await mounted(data)));
  });

  it('text stays text, and a picture address a screen may not show gives the grey block', () => {
    const { screen } = drawn({ info: { status: '<i>x</i>', background: 'javascript:alert(1)', title: '<img src=x onerror=alert(1)>' } });
    expect(screen.querySelector('.zj-card__title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.querySelector('.zj-card__status')!.textContent).toBe('<i>x</i>');
    // Markup in a text would show up as a real i or img element; the refused picture address must
    // leave no img either.
    expect(screen.querySelectorAll('.zj-card i, .zj-card img')).toHaveLength(0);
    expect(screen.querySelector('.zj-card__picture--empty')).not.toBeNull();
  });
});
