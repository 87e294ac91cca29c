// Readings of the launch record that the start script in index.html shares with the bundle, so
// its requests carry exactly the fields the bundle's would.
import type { JsonRecord } from './json';

export function launchText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function launchUserId(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '';
}

/** The fields every signed request starts with, in their order. */
export function requestBase(record: JsonRecord): { version: string; client: string; session_key: string; query_type: 'mp' } {
  return { version: launchText(record.version), client: launchText(record.client), session_key: launchText(record.session_key), query_type: 'mp' };
}

/** The community counts a launch as logged in when it carries both a session and a user. */
export function communityLoggedIn(record: JsonRecord): boolean {
  return launchText(record.session_key) !== '' && launchUserId(record.user_id) !== '';
}
