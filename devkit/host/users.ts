// The seeded users by what they are for, as /devkit/users describes them.
import { el } from './dom';
import { isRecord } from './protocol';

/**
 * Turns the backend's answer about its seeded users into a grouped picker and a short card for the
 * chosen one. Parsing fills each missing field with a string, so the grouping, labels and card
 * need no further type checks. The picker's option values are user ids, which the card looks up
 * again in the same list.
 */
export interface SeededUser {
  user_id: string;
  nickname: string;
  face_url: string;
  group: string;
  role: string;
  shows: string;
}

const NO_GROUP = '其他种子用户';

export function parseUsers(answer: unknown): SeededUser[] {
  // Takes a bare array or an object with a users array; anything else yields an empty list.
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.users) ? answer.users : [];
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // The id becomes a string even when it arrives as a number, because option values are strings
  // and showCard compares with ===.
  return list.filter(isRecord).map((u) => ({
    user_id: String(u.user_id ?? ''),
    nickname: text(u.nickname),
    face_url: text(u.face_url),
    group: text(u.group) || NO_GROUP,
    role: text(u.role),
    shows: text(u.shows),
  }));
}

/** Groups in the order they first appear (the backend lists users by id), the ungrouped last. */
export function byGroup(users: readonly SeededUser[]): Array<{ group: string; users: SeededUser[] }> {
  const groups = new Map<string, SeededUser[]>();
  for (const user of users) {
    const members = groups.get(user.group) ?? [];
    members.push(user);
    groups.set(user.group, members);
  }
  const ordered = [...groups.entries()].map(([group, members]) => ({ group, users: members }));
  // Groups appearing as B, NO_GROUP, A come out as B, A, NO_GROUP: the two filters move only the
  // ungrouped and keep the Map's insertion order.
  return [...ordered.filter((g) => g.group !== NO_GROUP), ...ordered.filter((g) => g.group === NO_GROUP)];
}

export function userLabel(user: SeededUser): string {
  return `${user.nickname || '（无昵称）'}（${user.user_id}）${user.role ? ' · ' + user.role : ''}`;
}

/** The picker's options under one heading per group. */
export function fillPicker(select: HTMLSelectElement, users: readonly SeededUser[]): void {
  // Headings are appended after whatever the select already holds; nothing is cleared here.
  for (const { group, users: members } of byGroup(users)) {
    const heading = document.createElement('optgroup');
    heading.label = group;
    for (const user of members) {
      const option = el('option', '', userLabel(user));
      option.value = user.user_id;
      heading.appendChild(option);
    }
    select.appendChild(heading);
  }
}

/** What the picked user shows, in a few words. */
export function showCard(card: HTMLElement, users: readonly SeededUser[], userId: string): void {
  // An empty id means a guest, and an id not in the list is still shown, as the bare id.
  const user = users.find((u) => u.user_id === userId);
  if (userId === '') {
    card.replaceChildren(el('strong', '', '未登录'), el('span', '', '以游客身份启动：需要登录的操作会请宿主登录。'));
  } else if (!user) {
    card.replaceChildren(el('strong', '', userId));
  } else {
    card.replaceChildren(el('strong', '', userLabel(user)), el('span', '', user.shows || `${user.group}。`));
  }
}
