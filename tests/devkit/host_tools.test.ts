// The host simulator's network, faults and users panels: what they read from the backend and
// what they send to it.
import { describe, expect, it } from 'vitest';
import { describeFault, formFault, parseFaultState, PRESETS, type FaultForm } from '../../devkit/host/faults';
import { failed, NetworkPanel, ownParams, parseRow, type RequestRow } from '../../devkit/host/network';
import { byGroup, fillPicker, parseUsers, showCard } from '../../devkit/host/users';

/**
 * Runs a plain object through parseRow, so the tests work on entries the panel itself would
 * accept. The given fields are spread last and override the defaults. A null from parseRow throws
 * here at once, instead of surfacing later as a puzzling assertion.
 */
function row(fields: Partial<RequestRow>): RequestRow {
  const parsed = parseRow({ id: 1, path: '/api/dev/user/anchor_list', status: 200, errno: 0, ...fields });
  if (!parsed) throw new Error('no row');
  return parsed;
}

describe('network panel', () => {
  it.each([
    { status: 200, errno: 0, failed: false },
    { status: 200, errno: null, failed: false },
    { status: 200, errno: 50001, failed: true },
    { status: 500, errno: 50000, failed: true },
    { status: 502, errno: null, failed: true },
  ])('HTTP $status with errno $errno counts as failed: $failed', ({ status, errno, failed: expected }) => {
    // With HTTP 200 the errno decides: 0 and null both pass, 50001 fails. With 502 and a null
    // errno the status alone is enough to fail, so neither value can be judged without the other.
    expect(failed(row({ status, errno }))).toBe(expected);
  });

  it('reads only log entries; the summary leaves out the parameters every call carries', () => {
    // An object with nothing but a path is answered with null, and so is a bare string; neither
    // throws.
    expect(parseRow({ path: 'x' })).toBeNull();
    expect(parseRow('text')).toBeNull();
    // Of these six parameters version, client, session_key and api_sign drop out. The two left are
    // printed as key=value in the object's order, the number 2 becoming plain text.
    const call = row({ params: { version: '4.9.2', client: 'android', session_key: 'abcd…', api_sign: 'f00', h_user_id: '10001', page: 2 } });
    expect(ownParams(call)).toBe('h_user_id=10001 page=2');
  });

  it('lists newest first, filters by path, starts afresh at a launch unless kept, and never shows markup', () => {
    const list = document.createElement('ol');
    const filter = document.createElement('input');
    const keep = document.createElement('input');
    keep.type = 'checkbox';
    const panel = new NetworkPanel(list, filter, keep, document.createElement('span'));
    const now = Date.now();
    // Both entries are dated some seconds back, so the launches made further down come after them.
    panel.add(row({ id: 1, time: now - 5000, path: '/api/dev/user/anchor_list' }));
    panel.add(row({ id: 2, time: now - 4000, path: '/api/dev/user/get_user_info', error: '<img src=x onerror=alert(1)>', errno: 1 }));
    // Id 2 arrives a second time, now without an error. The assertions below expect one row for
    // it, still failed and still with its error text, so the first arrival has to win over the
    // repeat.
    panel.add(row({ id: 2, time: now - 4000, path: '/api/dev/user/get_user_info' }));
    expect(panel.visible().map((r) => r.id)).toEqual([2, 1]);
    // The drawn rows are compared as well as the model, since a panel could sort its data and
    // still append the elements in the wrong order.
    expect([...list.querySelectorAll('.req')].map((li) => (li as HTMLElement).dataset.id)).toEqual(['2', '1']);
    // The error text must reach the page as text: no img element may come of it, while the full
    // string is still there to read.
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.req.failed .req-error')?.textContent).toBe('<img src=x onerror=alert(1)>');

    filter.value = 'anchor';
    // Setting value from a script fires no event, so the input event is sent by hand to make the
    // panel filter again.
    filter.dispatchEvent(new Event('input'));
    expect(panel.visible().map((r) => r.id)).toEqual([1]);
    filter.value = '';
    filter.dispatchEvent(new Event('input'));

    keep.checked = true;
    // The filter is empty again by now, so the counts after these two launches depend on the
    // checkbox alone: checked keeps both rows, unchecked hides both.
    panel.launched();
    expect(panel.visible()).toHaveLength(2);
    keep.checked = false;
    panel.launched();
    expect(panel.visible()).toHaveLength(0);

    // after a restart of the backend its ids begin again
    keep.checked = true;
    // Dated a second ahead, so that it is later than the launch just made and is not left out as
    // belonging to the previous run.
    panel.add(row({ id: 3, time: Date.now() + 1000 }));
    // Unlike a launch, a restart clears the drawn list even while the keep box is checked.
    panel.restarted();
    expect(list.children).toHaveLength(0);
    // Id 1 was already used by the anchor_list entry. If the restart did not forget the ids seen,
    // this entry would be taken for a repeat, like the second id 2 above, and would never show.
    panel.add(row({ id: 1, time: Date.now() + 1000, path: '/api/dev/user/follow' }));
    expect(panel.visible().map((r) => r.path)).toEqual(['/api/dev/user/follow']);
  });
});

describe('faults panel', () => {
  // Builds the form from detached elements, with fields not named in values left as an untouched
  // form has them: empty text, and an unchecked box for after.
  function form(values: Partial<Record<keyof FaultForm, string | boolean>>): FaultForm {
    const input = (value: string | boolean | undefined) => {
      const element = document.createElement('input');
      // The type of the value picks the property: a boolean sets checked, anything else sets the
      // text. That is why after falls back to false and not to undefined, which would end up as an
      // empty text.
      if (typeof value === 'boolean') element.checked = value;
      else element.value = value ?? '';
      return element;
    };
    const raw = document.createElement('textarea');
    raw.value = typeof values.raw === 'string' ? values.raw : '';
    return {
      path: input(values.path),
      status: input(values.status),
      errno: input(values.errno),
      error: input(values.error),
      raw,
      delay: input(values.delay),
      times: input(values.times),
      after: input(values.after ?? false),
    };
  }

  it.each([
    { values: {}, fault: { path: '*' } },
    { values: { path: ' user/follow ', status: '500' }, fault: { path: 'user/follow', status: 500 } },
    { values: { errno: '40101', error: '请先登录', times: '2' }, fault: { path: '*', errno: 40101, error: '请先登录', times: 2 } },
    { values: { raw: '<html>', delay: '3000', after: true }, fault: { path: '*', raw_body: '<html>', delay_ms: 3000, when: 'after' } },
  ])('the form $values makes $fault', ({ values, fault }) => {
    // Blank fields must not appear in the fault, and a blank path becomes the asterisk. Text is
    // converted on the way: ' user/follow ' loses its spaces, '40101' becomes the number 40101,
    // and the checked box becomes when: 'after'. Note that toEqual treats a property set to
    // undefined like one that is absent.
    expect(formFault(form(values))).toEqual(fault);
  });

  it('refuses a number field that is no integer', () => {
    // A lenient parse would read '5x' as 5 and set up a fault nobody asked for. The message has to
    // name the field, so the user can tell which one to correct.
    expect(() => formFault(form({ status: '5x' }))).toThrow('status');
  });

  it.each([
    { fault: { path: '*', status: 500 }, text: 'HTTP 500 · 执行前失败 · 一直有效' },
    { fault: { path: '*', delay_ms: 3000, remaining: 1 }, text: '延迟 3000 ms · 照常执行 · 还剩 1 次' },
    { fault: { path: 'x', errno: 1, error: '坏', when: 'after' }, text: 'errno 1「坏」 · 执行后失败（答复丢失） · 一直有效' },
  ])('says what $fault does', ({ fault, text }) => {
    // The text has three parts: what happens to the answer, whether the call is carried out, and
    // how long the fault lasts. A delay alone leaves the call running as usual, and a missing
    // remaining means the fault has no limit.
    expect(describeFault(fault)).toBe(text);
  });

  it('offers the three presets and reads the fault table of the stream', () => {
    expect(PRESETS.map((p) => p.fault)).toEqual([
      { path: '*', status: 500 },
      { path: '*', delay_ms: 3000 },
      { path: '*', errno: 40101, error: '请先登录' },
    ]);
    // The stray 3 is dropped while its valid neighbour stays, and null yields an empty table with
    // nothing waiting, so a malformed message does not throw.
    expect(parseFaultState({ faults: [{ path: '*' }, 3], waiting: 1 })).toEqual({ faults: [{ path: '*' }], waiting: 1 });
    expect(parseFaultState(null)).toEqual({ faults: [], waiting: 0 });
  });
});

describe('users by role', () => {
  // The user without a group stands second, and the two of the first group are separated by
  // others, so neither the grouping nor the final place of the ungrouped can come out right by
  // accident.
  const users = parseUsers({
    users: [
      { user_id: 10001, nickname: '小鹿', group: '用户空间', role: '内容最全的主播', shows: '主播榜第一' },
      { user_id: 10008, nickname: '路人' },
      { user_id: 10011, nickname: '火星人', group: '特殊账号', role: '已封禁的账号', shows: '已封禁' },
      { user_id: 10002, nickname: '阿杰', group: '用户空间', role: '正好两个专辑', shows: '两个专辑' },
    ],
  });

  it('groups them in the order they come, the ungrouped last', () => {
    // Groups are ordered by their first member: 10002 comes last in the data but joins 10001 in
    // the first group. The numeric ids of the data are strings from here on, which is what option
    // values need.
    expect(byGroup(users).map((g) => [g.group, g.users.map((u) => u.user_id)])).toEqual([
      ['用户空间', ['10001', '10002']],
      ['特殊账号', ['10011']],
      ['其他种子用户', ['10008']],
    ]);
  });

  it('fills the picker under one heading a group and shows the card of the picked one', () => {
    const select = document.createElement('select');
    fillPicker(select, users);
    expect([...select.querySelectorAll('optgroup')].map((g) => g.label)).toEqual(['用户空间', '特殊账号', '其他种子用户']);
    expect(select.querySelector('option[value="10011"]')?.textContent).toBe('火星人（10011） · 已封禁的账号');
    const card = document.createElement('p');
    showCard(card, users, '10001');
    // The role and what the user shows run together here because textContent puts nothing between
    // neighbouring pieces of text.
    expect(card.textContent).toBe('小鹿（10001） · 内容最全的主播主播榜第一');
    // An empty id, as from a picker with nobody chosen, turns the same card into the logged-out
    // text.
    showCard(card, users, '');
    expect(card.textContent).toContain('未登录');
  });
});
