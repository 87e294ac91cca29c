// The network panel: the backend's request log, newest first, each row opening its full answer.
import { clock, el, json } from './dom';
import { isRecord, type Payload } from './protocol';

/**
 * Turns the backend's logged calls into rows on the page and keeps the list, its filter and its
 * counter in step. Untyped stream data is checked and normalised first; the result goes to the
 * panel, which drops repeated ids, holds the rows oldest first and puts the newest on top of the
 * page. Whether a row shows depends on a start time and the path filter, both read again at every
 * redraw. A row's full answer is built only when its header is clicked.
 */
export interface RequestRow {
  id: number;
  time: number;
  method: string;
  path: string;
  params: Payload;
  status: number;
  errno: number | null;
  error: string;
  duration_ms: number;
  answer: string;
  truncated: boolean;
  fault: Payload | null;
}

/** as many rows as the backend keeps */
export const MAX_ROWS = 300;
/** parameters every call carries; the row's summary leaves them out */
const COMMON = new Set(['version', 'client', 'session_key', 'query_type', 'api_sign']);

/**
 * NaN and the infinities count as missing too, so the time comparisons and printed durations work
 * on finite numbers.
 */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A request log entry from the stream, or null for anything else. */
export function parseRow(data: unknown): RequestRow | null {
  // Only id and path are required: the id drives duplicate checks and removal from the page, the
  // path drives the filter. Every other field gets a default, so an entry without a status becomes
  // 0 and counts as failed.
  if (!isRecord(data) || typeof data.id !== 'number' || typeof data.path !== 'string') return null;
  return {
    id: data.id,
    time: num(data.time, Date.now()),
    method: text(data.method) || 'GET',
    path: data.path,
    params: isRecord(data.params) ? data.params : {},
    status: num(data.status, 0),
    errno: typeof data.errno === 'number' ? data.errno : null,
    error: text(data.error),
    duration_ms: num(data.duration_ms, 0),
    answer: text(data.answer),
    truncated: data.truncated === true,
    fault: isRecord(data.fault) ? data.fault : null,
  };
}

/** A call the client takes as failed: another HTTP status than 200, or an envelope with errno other than 0. */
export function failed(row: RequestRow): boolean {
  // A null errno means the entry carried no numeric errno, so the HTTP status alone decides: 200
  // with null passes, 200 with errno 3 fails.
  return row.status !== 200 || (row.errno !== null && row.errno !== 0);
}

export function ownParams(row: RequestRow): string {
  // For {version: "1", page: 2, tags: ["a"]} the version is dropped and the rest is joined by a
  // space, strings going in bare and other values through json.
  return Object.entries(row.params)
    .filter(([key]) => !COMMON.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : json(value)}`)
    .join(' ');
}

function prettyAnswer(answer: string): string {
  try {
    // Parsing serves only the indentation. An answer that isn't valid JSON, such as one cut short
    // or an HTML page, throws and is shown as it came.
    return JSON.stringify(JSON.parse(answer), null, 2);
  } catch {
    return answer;
  }
}

function details(row: RequestRow): HTMLElement {
  const body = el('div', 'req-body');
  const params = el('table', 'params');
  for (const [key, value] of Object.entries(row.params)) {
    const line = el('tr', '', el('th', '', key), el('td', '', typeof value === 'string' ? value : json(value)));
    params.appendChild(line);
  }
  // Unlike the row's summary, this table lists the common parameters as well.
  body.append(el('h4', '', `${row.method} ${row.path}`), Object.keys(row.params).length ? params : el('p', 'muted', '没有参数'));
  if (row.fault) body.append(el('p', 'fault-note', `故障：${json(row.fault)}`));
  const outcome = `HTTP ${row.status}` + (row.errno === null ? '' : ` · errno ${row.errno}`) + (row.error ? ` · ${row.error}` : '') + ` · ${row.duration_ms} ms`;
  body.append(el('h4', '', '答复'), el('p', failed(row) ? 'error' : 'muted', outcome), el('pre', 'answer', prettyAnswer(row.answer) || '（空）'));
  if (row.truncated) body.append(el('p', 'muted', '答复太长，只保留了前 64 KB'));
  return body;
}

function rowElement(row: RequestRow): HTMLLIElement {
  const item = el('li', failed(row) ? 'req failed' : 'req');
  item.dataset.path = row.path;
  item.dataset.id = String(row.id);
  // The errno takes precedence and the HTTP status joins it only when unusual: errno 0 with 200
  // gives "errno 0", errno 5 with 500 gives "errno 5 · 500", and no errno with 502 gives "HTTP
  // 502".
  const outcome = row.errno === null ? `HTTP ${row.status}` : `errno ${row.errno}` + (row.status === 200 ? '' : ` · ${row.status}`);
  const head = el(
    'button',
    'req-head',
    el('span', 'req-time', clock(row.time)),
    el('span', 'req-method', row.method),
    el('span', 'req-path', row.path),
    el('span', 'req-outcome', outcome),
    el('span', 'req-duration', `${row.duration_ms} ms`),
  );
  head.type = 'button';
  head.setAttribute('aria-expanded', 'false');
  if (failed(row)) head.append(el('span', 'badge fail', '失败'));
  if (row.fault) head.append(el('span', 'badge fault', '故障'));
  const params = ownParams(row);
  if (params) head.append(el('span', 'req-params', params));
  if (row.error) head.append(el('span', 'req-error', row.error));
  // The open details live in this closure, not in the row data, so a redraw of the list brings
  // every row back closed.
  let open: HTMLElement | null = null;
  head.addEventListener('click', () => {
    if (open) {
      open.remove();
      open = null;
    } else {
      open = details(row);
      item.appendChild(open);
    }
    head.setAttribute('aria-expanded', String(open !== null));
  });
  item.appendChild(head);
  return item;
}

export class NetworkPanel {
  /**
   * In order of arrival, oldest first, and including rows the filter or the start time hides; the
   * page shows the reverse.
   */
  private rows: RequestRow[] = [];
  /** rows before this time belong to an earlier launch */
  private shownFrom = 0;

  constructor(
    private readonly list: HTMLOListElement,
    private readonly filter: HTMLInputElement,
    private readonly keep: HTMLInputElement,
    private readonly count: HTMLElement,
  ) {
    filter.addEventListener('input', () => this.render());
  }

  private shown(row: RequestRow): boolean {
    const wanted = this.filter.value.trim();
    return row.time >= this.shownFrom && (wanted === '' || row.path.includes(wanted));
  }

  add(row: RequestRow): void {
    // An entry delivered twice would otherwise appear twice and share its data-id with the first.
    if (this.rows.some((r) => r.id === row.id)) return;
    this.rows.push(row);
    if (this.rows.length > MAX_ROWS) {
      // The oldest rows sit at the front, so at 301 rows one is cut from there. Its element may
      // not be on the page if the row is hidden, hence the optional call.
      const gone = this.rows.splice(0, this.rows.length - MAX_ROWS);
      for (const old of gone) this.list.querySelector(`[data-id="${old.id}"]`)?.remove();
    }
    if (this.shown(row)) this.list.prepend(rowElement(row));
    this.showCount();
  }

  /** A new launch: unless the earlier calls are kept, the list starts afresh. */
  launched(): void {
    if (this.keep.checked) return;
    // Earlier rows stay in memory and count towards MAX_ROWS, but the start time only moves
    // forward, so changing the filter doesn't bring them back.
    this.shownFrom = Date.now();
    this.render();
  }

  /** The backend started afresh: its ids begin again, so the rows of its earlier run go. */
  restarted(): void {
    // Without this, new calls whose ids start over would match old rows in add() and be dropped as
    // duplicates.
    this.rows = [];
    this.render();
  }

  clear(): void {
    this.shownFrom = Date.now();
    this.render();
  }

  /** the rows on show, newest first */
  visible(): RequestRow[] {
    return this.rows.filter((row) => this.shown(row)).reverse();
  }

  private render(): void {
    this.list.replaceChildren(...this.visible().map(rowElement));
    this.showCount();
  }

  private showCount(): void {
    // Counts what passes the filter, not all that is held: 12 shown with 2 failed reads "12 · 2
    // 失败", and none shown leaves the counter blank.
    const shown = this.rows.filter((row) => this.shown(row));
    const failures = shown.filter(failed).length;
    this.count.textContent = shown.length ? `${shown.length}${failures ? ` · ${failures} 失败` : ''}` : '';
  }
}
