// What the host page reads besides the wire: typed queries and web addresses (README.md in this folder).

import { isRecord, type Payload } from '../../src/platform/wire';

// The wire is typed once, in the platform layer, for both ends.
export { devAppId, isRecord, parseFromSubApp, type FromSubApp, type LaunchMessage, type PackageInfo, type Payload, type ToSubApp } from '../../src/platform/wire';

export interface HostEvent {
  name: string;
  payload: Payload;
}

/** The query of "native-open-page" typed by hand: a JSON object, or key=value pairs joined by "&". */
export function parseQueryText(text: string): Payload | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  if (!trimmed.split('&').every((pair) => /^[^=]+=/.test(pair))) return null;
  const query: Payload = {};
  for (const [key, value] of new URLSearchParams(trimmed)) query[key] = /^-?\d+$/.test(value) ? Number(value) : value;
  return query;
}

/**
 * The web address a sub-app asked to open, made absolute against `base`: the development
 * settings give the mobile pages as same-origin paths. Only http(s) addresses come back.
 */
export function webAddress(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const resolved = new URL(url, base);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}
