// The faults panel: the backend's scripted faults, a form to add one and a few presets. It sets
// the same records as POST /devkit/faults, so curl and the panel see one table.
import { button, devkitCall, el, json } from './dom';
import { isRecord, type Payload } from './protocol';

/**
 * What parseFaultState makes of a backend answer or a stream event. Past that point show() can
 * rely on an array of records and a number and needs no checks of its own.
 */
export interface FaultState {
  faults: Payload[];
  waiting: number;
}

/**
 * main.ts turns each entry into a button and hands its record to add() unchanged, so an entry must
 * use the same field names that formFault writes.
 */
export const PRESETS: ReadonlyArray<{ label: string; fault: Payload }> = [
  { label: '所有调用返回 500', fault: { path: '*', status: 500 } },
  { label: '网络慢：3 秒', fault: { path: '*', delay_ms: 3000 } },
  // an unknown or expired session key counts as logged out: the login-needed answer
  { label: '登录已过期', fault: { path: '*', errno: 40101, error: '请先登录' } },
];

/**
 * Does not throw on odd input: a value that is not a record gives the empty state, and list
 * entries that are not records are dropped.
 */
export function parseFaultState(data: unknown): FaultState {
  if (!isRecord(data)) return { faults: [], waiting: 0 };
  return { faults: Array.isArray(data.faults) ? data.faults.filter(isRecord) : [], waiting: typeof data.waiting === 'number' ? data.waiting : 0 };
}

/** One line saying what a fault does. */
export function describeFault(fault: Payload): string {
  // For example { path: '*', delay_ms: 3000 } reads "延迟 3000 ms · 照常执行 · 一直有效": a delay, no
  // failure, no count.
  const parts: string[] = [];
  if (typeof fault.delay_ms === 'number') parts.push(`延迟 ${fault.delay_ms} ms`);
  // A delay alone is not a failure, and neither is an error text without an errno; the call is
  // then described as carried out as usual.
  const fails = fault.status !== undefined || fault.errno !== undefined || fault.raw_body !== undefined;
  if (fault.status !== undefined) parts.push(`HTTP ${json(fault.status)}`);
  if (fault.errno !== undefined) parts.push(`errno ${json(fault.errno)}` + (fault.error ? `「${String(fault.error)}」` : ''));
  // json() escapes line breaks, so the summary stays on one line; a body of 41 characters shows
  // its first 40 and an ellipsis.
  if (typeof fault.raw_body === 'string') parts.push(`原始答复 ${json(fault.raw_body.length > 40 ? fault.raw_body.slice(0, 40) + '…' : fault.raw_body)}`);
  if (fails) parts.push(fault.when === 'after' ? '执行后失败（答复丢失）' : '执行前失败');
  else parts.push('照常执行');
  // The count is read from `remaining`, while the form writes `times`; a record without a numeric
  // `remaining` is described as lasting.
  parts.push(typeof fault.remaining === 'number' ? `还剩 ${fault.remaining} 次` : '一直有效');
  return parts.join(' · ');
}

export interface FaultForm {
  path: HTMLInputElement;
  status: HTMLInputElement;
  errno: HTMLInputElement;
  error: HTMLInputElement;
  raw: HTMLTextAreaElement;
  delay: HTMLInputElement;
  times: HTMLInputElement;
  after: HTMLInputElement;
}

/**
 * A blank input leaves the key out, because Number('') would turn it into 0. "1.5" or "abc"
 * throws, and the submit handler in main.ts shows that text.
 */
function intField(input: HTMLInputElement, name: string, record: Payload): void {
  const value = input.value.trim();
  if (value === '') return;
  const number = Number(value);
  if (!Number.isInteger(number)) throw new Error(`${name} 不是整数`);
  record[name] = number;
}

/** The fault record the form describes. */
export function formFault(form: FaultForm): Payload {
  const record: Payload = { path: form.path.value.trim() || '*' };
  intField(form.status, 'status', record);
  intField(form.errno, 'errno', record);
  // Unlike the path, these two texts are not trimmed: spaces typed into them are part of the
  // fault.
  if (form.error.value !== '') record.error = form.error.value;
  if (form.raw.value !== '') record.raw_body = form.raw.value;
  intField(form.delay, 'delay_ms', record);
  intField(form.times, 'times', record);
  if (form.after.checked) record.when = 'after';
  return record;
}

/**
 * Keeps no copy of the fault table: each change is drawn from the backend's answer, and the
 * request stream calls show() with the same kind of state.
 */
export class FaultsPanel {
  constructor(
    private readonly list: HTMLUListElement,
    private readonly waiting: HTMLElement,
    private readonly count: HTMLElement,
    private readonly status: HTMLElement,
  ) {}

  show(state: FaultState): void {
    this.list.replaceChildren(
      ...state.faults.map((fault) => {
        const path = String(fault.path ?? '');
        // The button sends only the path, so rows that share a path send the same request.
        const item = el('li', 'fault', el('code', '', path), el('span', 'fault-what', describeFault(fault)), button('移除', () => void this.remove(path), 'remove'));
        item.dataset.path = path;
        return item;
      }),
    );
    if (state.faults.length === 0) this.list.appendChild(el('li', 'muted', '没有故障：所有调用照常答复'));
    this.waiting.textContent = state.waiting ? `${state.waiting} 个调用正在延迟中` : '';
    this.count.textContent = state.faults.length ? String(state.faults.length) : '';
  }

  private report(text: string, error = false): void {
    this.status.textContent = text;
    this.status.className = error ? 'error' : 'muted';
  }

  /**
   * Takes a request already under way and turns its outcome into a status line. It catches the
   * rejection itself, which lets click handlers drop the promise; after a failure the old list
   * stays.
   */
  private async apply(call: Promise<unknown>, done: string): Promise<void> {
    try {
      this.show(parseFaultState(await call));
      this.report(done);
    } catch (error) {
      this.report('失败：' + (error instanceof Error ? error.message : String(error)), true);
    }
  }

  add(fault: Payload): Promise<void> {
    const body = JSON.stringify(fault);
    return this.apply(devkitCall('/devkit/faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body }), `已添加：${String(fault.path)}`);
  }

  /**
   * Only a missing argument asks for the whole table. An empty string still sends "?path=", so the
   * button of a row without a path does not become "remove all".
   */
  remove(path?: string): Promise<void> {
    const query = path === undefined ? '' : '?path=' + encodeURIComponent(path);
    return this.apply(devkitCall('/devkit/faults' + query, { method: 'DELETE' }), path === undefined ? '已全部移除' : `已移除：${path}`);
  }
}
