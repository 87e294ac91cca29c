import type { FirstRequest } from '@/shared/boot';
import { OPERATIONS } from './api/operations';

export const FIRST_APT = 0;

/** The feed's first page: the start script draws its first cards. */
export const FEED = OPERATIONS.getBigPostList.path;

/** The home's first requests, in the order the screen sends them; sent at launch, ahead of its first render. */
export function firstRequests(loggedIn: boolean): FirstRequest[] {
  return [
    { path: FEED, params: { apt: FIRST_APT } },
    { path: OPERATIONS.getBigHotTopic.path, params: {} },
    ...(loggedIn ? [{ path: OPERATIONS.getJoinCommunityList.path, params: {} }] : []),
    { path: OPERATIONS.getCommunityList.path, params: {} },
  ];
}
