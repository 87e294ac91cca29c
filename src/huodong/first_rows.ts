// The campaign home's card, drawn by the start script from the early answer: the elements the home
// page draws once the campaign has answered. A unit test holds this to the mounted page.
import { el, pictureOf, type DrawContext } from '@/shared/first_draw';
import { asRecord, asText, isRecord } from '@/shared/json';

/** The campaign's card (or the line saying there is none) into the page's `main`, under its title. */
export function drawCampaign(data: unknown, ctx: DrawContext): boolean {
  const main = ctx.screen.querySelector('main.zj-home');
  if (!main) return false;
  const info = asRecord(data).info;
  const s = [ctx.scopes.home];
  // an answer without any campaign record is shown like an empty one
  const shown = isRecord(info) && Object.keys(info).length > 0;
  const title = main.querySelector(':scope > .first-title');
  let block: HTMLElement;
  if (shown) {
    const background = pictureOf(asText(info.background), '');
    block = el(
      'button',
      s,
      { type: 'button', class: 'zj-card', 'data-test': 'activity-card' },
      el('span', s, { class: 'zj-card__status' }, asText(info.status)),
      background ? el('img', s, { src: background, alt: '', class: 'zj-card__picture' }) : el('span', s, { class: 'zj-card__picture zj-card__picture--empty' }),
      el('span', s, { class: 'zj-card__title', elementtiming: 'first-content' }, asText(info.title)),
    );
  } else {
    block = el('p', s, { class: 'zj-home__empty' }, '暂无活动');
  }
  main.classList.toggle('zj-home--grey', shown);
  main.replaceChildren(...(title ? [title] : []), block);
  return true;
}
