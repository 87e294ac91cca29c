// Kept apart from the comment box so the card can judge a comment without loading the box.
export const COMMENT_LIMIT = 200;

/** What the box judges: the text without its outer blanks, counted in UTF-16 code units. */
export function judgeComment(text: string): { text: string; empty: boolean; excess: number } {
  const trimmed = text.trim();
  return { text: trimmed, empty: trimmed === '', excess: Math.max(0, trimmed.length - COMMENT_LIMIT) };
}
