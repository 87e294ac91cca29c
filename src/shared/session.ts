// How a sub-app keeps its login: what it reads from the launch record, what a login or logout of
// the host changes, and what every request carries. Each sub-app names its policy in its
// configuration; the shell only calls it.
import type { GlobalData } from './app';
import type { JsonRecord } from './json';
import { launchUserId } from './launch_fields';
import { baseUrlFor } from './settings';

export type CommonParams = Record<string, string | number>;

export interface SessionPolicy {
  /** the launch record's user (`session_key`, `client`, `env`, `version` are already read) */
  launch(record: JsonRecord, g: GlobalData): void;
  /** once the host's events are listened to */
  started?(g: GlobalData): void;
  /** after "native-login-success" has set `session_key` and `user_id` */
  login?(g: GlobalData): void;
  /** after "native-logout-success" has cleared them */
  logout?(g: GlobalData): void;
  /** whether a user is logged in, by the field this sub-app reads */
  loggedIn(g: GlobalData): boolean;
  /** the parameters every request carries, before its own */
  commonParams(g: GlobalData): CommonParams;
  /** the API base URL */
  baseUrl(g: GlobalData): string;
}

/**
 * The session the host hands over and nothing more: a record whose `session_key` is empty means
 * nobody is logged in; `loggedIn` by the user id or by the session key.
 */
export function hostSession(loggedInBy: 'user_id' | 'session_key'): SessionPolicy {
  return {
    launch(record, g) {
      if (record.session_key !== '') g.user_id = launchUserId(record.user_id);
    },
    loggedIn: (g) => (loggedInBy === 'session_key' ? g.session_key !== '' : g.user_id !== '' && g.user_id !== undefined && g.user_id !== null),
    commonParams: (g) => ({ version: g.version, client: g.client, session_key: g.session_key, query_type: 'mp' }),
    baseUrl: (g) => baseUrlFor(g.env),
  };
}
