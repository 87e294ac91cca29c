import { parseUrl } from '@/runtime';
import { asRecord, parseJson, type JsonRecord } from '@/shared/json';

/**
 * The `params` query of the text edit pages: the JSON text of a record. The router has already
 * decoded the query once; a text that was encoded twice is decoded once more.
 */
export function editParams(raw: string | undefined): JsonRecord {
  const text = raw ?? '';
  const parsed = parseJson(text);
  if (parsed !== undefined) return asRecord(parsed);
  return asRecord(parseJson(parseUrl('?p=' + text).query.p ?? ''));
}
