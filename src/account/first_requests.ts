import type { FirstRequest } from '@/shared/boot';

export const ANCHOR_LIST = 'user/anchor_list';

/** What the entry screen asks for first; sent at launch, ahead of its first render. */
export function firstRequests(): FirstRequest[] {
  return [{ path: ANCHOR_LIST, params: {} }];
}
