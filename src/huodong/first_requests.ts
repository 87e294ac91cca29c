import type { FirstRequest } from '@/shared/boot';

export const CAMPAIGN = '/user/voice_solicitation_uniapp';

/** What the entry screen asks for first; sent at launch, ahead of its first render. */
export function firstRequests(): FirstRequest[] {
  return [{ path: CAMPAIGN, params: {} }];
}
