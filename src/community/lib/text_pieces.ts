import type { TextPiece } from '@/community/api/records';

function plainPiece(text: string): TextPiece {
  const lines = text.split(/\r\n|\n|\r/);
  return { type: 1, text: lines.join('<br>'), lines };
}

/**
 * Splits a post's text at the topic mark "#name#" into plain pieces and topic links (mode 1) or
 * plain pieces only (mode 2). Without both a topic name and an id there is no mark to find.
 */
export function praseText(text: string, topicName: string, topicId: string | number, mode: 1 | 2 = 1): TextPiece[] {
  if (!text) return [];
  const name = topicName ?? '';
  const id = topicId === undefined || topicId === null ? '' : String(topicId);
  if (name === '' || id === '') return [plainPiece(text)];
  const marker = '#' + name + '#';
  const parts = text.split(marker);
  const pieces: TextPiece[] = [];
  parts.forEach((part, k) => {
    if (part !== '') pieces.push(plainPiece(part));
    if (k < parts.length - 1 && mode === 1) pieces.push({ type: 2, text: marker, id });
  });
  return pieces;
}
