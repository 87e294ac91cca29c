// The anchor list's first screenful, drawn by the start script from the early answer: the elements
// the list page, its list window and the user rows draw before the window's library has arrived.
// A unit test holds this to the mounted components, branch by branch.
import { assetOf, el, pictureOf, type DrawContext } from '@/shared/first_draw';
import { asRecords, asText, listIn } from '@/shared/json';
import { launchUserId } from '@/shared/launch_fields';
import { toUserListRecord, type UserListRecord } from './components/records';

/** Rows drawn with the answer before the rest are revealed, and a row's estimated height. */
const FIRST_ROWS = 20;
const ROW_HEIGHT = 72;
const OVERSCAN = 4;

function row(user: UserListRecord, ctx: DrawContext, myself: string): HTMLElement {
  const s = [ctx.scopes.userItem];
  const follow =
    myself === asText(user.id)
      ? null
      : user.is_follow === 0
        ? el('button', s, { type: 'button', class: 'user-item__follow qv-tap', 'aria-busy': 'false', 'data-test': 'follow' }, el('img', s, { src: assetOf(ctx, '/static/images/follow_plus.svg'), alt: '' }), '关注 ')
        : user.is_follow === 1
          ? el('button', s, { type: 'button', class: 'user-item__followed qv-tap', 'aria-busy': 'false', 'data-test': 'followed' }, '已关注')
          : null;
  const nameLine =
    user.name !== '' &&
    el(
      'div',
      s,
      { class: 'user-item__name-line' },
      el('span', s, { class: 'user-item__name', role: 'link', tabindex: '0', elementtiming: 'first-content' }, user.name),
      user.identity !== 0 && el('button', s, { type: 'button', class: 'user-item__badge', 'data-test': 'badge', 'aria-label': '认证' }, el('img', s, { src: assetOf(ctx, '/static/images/identity_badge.svg'), alt: '' })),
    );
  return el(
    'div',
    [ctx.scopes.userItem, ctx.scopes.list],
    { class: 'user-item', 'data-test': 'user-item', 'data-id': asText(user.id) },
    el(
      'div',
      s,
      { class: 'user-item__row' },
      el('img', s, { class: 'user-item__avatar', src: pictureOf(user.avatar, assetOf(ctx, '/static/images/default_user_icon.png')), alt: '', loading: 'lazy' }),
      el('div', s, { class: 'user-item__main' }, nameLine, el('div', s, { class: 'user-item__intro' }, user.intro)),
      el('div', s, { class: 'user-item__slot' }, follow),
    ),
  );
}

/** The anchor list's answer into the page's `main`, in place of the placeholders. */
export function drawAnchorRows(data: unknown, ctx: DrawContext): boolean {
  const main = ctx.screen.querySelector('main.anchor-list');
  if (!main) return false;
  // only the rows drawn are read here: a long list is the bundle's to read, after the first frame
  const records = asRecords(listIn(data));
  const revealed = Math.min(records.length, FIRST_ROWS);
  const shown = Math.min(revealed, Math.ceil((window.innerHeight || 800) / ROW_HEIGHT) + OVERSCAN);
  const users = records.slice(0, shown).map(toUserListRecord);
  const myself = asText(launchUserId(ctx.launch.user_id));
  const list = [ctx.scopes.list];
  const drawn: Node[] = [];
  if (records.length > 0) {
    const rows = el('div', [], { class: 'list-window__rows', role: 'list', style: 'padding-top: 0px;' });
    for (let i = 0; i < shown; i++) {
      rows.append(el('div', [], { class: 'list-window__row', role: 'listitem', 'aria-setsize': String(revealed), 'aria-posinset': String(i + 1), 'data-index': String(i) }, row(users[i], ctx, myself)));
    }
    drawn.push(el('div', list, { class: 'list-window', 'data-rows': String(revealed), style: `height: ${revealed * ROW_HEIGHT}px;` }, rows));
    if (revealed === records.length) drawn.push(el('div', [ctx.scopes.noMore, ctx.scopes.list], { class: 'no-more', 'data-test': 'no-more' }, '没有更多了'));
  }
  main.replaceChildren(...drawn);
  return true;
}
