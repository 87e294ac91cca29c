// Pure layout rules of the program community page, fed by widths the page measured.

/** Characters as a reader counts them (a surrogate pair is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Font size of the introduction; one character is this wide. */
const INTRO_CHAR_PX = 14;

/** Whether the introduction needs more than two lines in a box `boxWidth` px wide. */
export function introOverflows(desp: string, boxWidth: number): boolean {
  // An unmeasured box (0 px) tells nothing; the arrow stays hidden rather than always showing.
  if (!(boxWidth > 0)) return false;
  return Math.ceil((charCount(desp) * INTRO_CHAR_PX) / boxWidth) > 2;
}

export interface SuperTopicLines<T> {
  slipt_index: number;
  fisrt_line_topic: T[];
  other_line_topic: T[];
}

/**
 * Splits the super topic chips into the first line and the rest. The row starts with the
 * "全部" label and the fold arrow (80 px); each chip is 40 px plus 14 px per character, and
 * the last one carries 12 px more. The first topic always stays on the first line.
 */
export function splitSuperTopics<T extends { name: string }>(topics: readonly T[], rowWidth: number): SuperTopicLines<T> {
  const available = rowWidth - 21;
  let running = 40 + 28 + 12;
  let slipt_index = 0;
  topics.forEach((topic, k) => {
    running += 40 + 14 * charCount(topic.name);
    if (k === topics.length - 1) running += 12;
    if (running < available) slipt_index = k;
  });
  return {
    slipt_index,
    fisrt_line_topic: topics.slice(0, slipt_index + 1),
    other_line_topic: topics.slice(slipt_index + 1),
  };
}

export interface DomMeasures {
  /** width of the introduction's text box */
  introWidth: number;
  /** width of the super topic row */
  rowWidth: number;
}

export interface DomLayout<T> extends SuperTopicLines<T> {
  show_over_flag: boolean;
}

/** `calculateDom`: everything it decides, computed afresh from the current data and widths. */
export function calculateDom<T extends { name: string }>(desp: string, topics: readonly T[], measures: DomMeasures): DomLayout<T> {
  const lines: SuperTopicLines<T> = topics.length > 0 ? splitSuperTopics(topics, measures.rowWidth) : { slipt_index: 0, fisrt_line_topic: [], other_line_topic: [] };
  return { show_over_flag: introOverflows(desp, measures.introWidth), ...lines };
}

/**
 * The day to select in a freshly loaded week: today's (the last one marked, if several), else
 * the day selected before, kept inside the new week.
 */
export function chooseDay(days: ReadonlyArray<{ is_today: boolean }>, previous: number): number {
  let chosen = -1;
  days.forEach((day, i) => {
    if (day.is_today) chosen = i;
  });
  if (chosen >= 0) return chosen;
  if (days.length === 0) return 0;
  return Math.min(Math.max(0, previous), days.length - 1);
}
