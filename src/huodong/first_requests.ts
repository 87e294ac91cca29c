import type { FirstRequest } from '@/shared/boot';

// The path again, not the operation: the operation table pulls in every reader of answers, and
// the start script in index.html must stay small. A test keeps the two the same.
export const CAMPAIGN = '/user/voice_solicitation_uniapp';

/** What the entry screen asks for first; sent at launch, ahead of its first render. */
export function firstRequests(): FirstRequest[] {
  return [{ path: CAMPAIGN, params: {} }];
}
