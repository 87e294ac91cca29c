import { CommunityApi, toShareInfo, type ShareInfo } from '@/community/api';

/**
 * Asks for a community's share header and hands it to `apply`; nothing is asked without an id. A
 * failure keeps the header there was (the request layer's toast explains).
 */
export function loadShareInfo(communityId: string, apply: (info: ShareInfo) => void): void {
  if (communityId === '') return;
  CommunityApi.getShareInfo({ type: 1, id: communityId })
    .then((res) => apply(toShareInfo(res.data)))
    .catch(() => undefined);
}
