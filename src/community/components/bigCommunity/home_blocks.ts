// The home's blocks beside its feed: the joined communities, the hot topics and the recommended
// strip. Each answer, or failure, stops the pull-down indicator; a failure keeps what is shown.
// Plain functions of the blocks' blocks rather than methods: the start-up bundle minifies their names.
import type { PageHandle } from '@/runtime';
import { CommunityApi, toHotTopics, toJoinedCommunities, toRecommendedCommunities, type HotTopic, type JoinedCommunity, type PostRecord, type RecommendedCommunity } from '@/community/api';
import { listIn } from '@/shared/json';
import type { CursorList } from '@/shared/paging';
import { followJoined } from './home_feed_list';

/** The blocks' blocks; the page holds it reactive. */
export interface HomeBlocks {
  join_list: JoinedCommunity[];
  hot_topic_list: HotTopic[][];
  not_join_list: RecommendedCommunity[];
  /** a joined list has arrived for the current login: feed pages that come later follow it */
  joined_known: boolean;
  /** the hot topics and the recommended communities have answered (or failed): until then their room is kept */
  hot_known: boolean;
  reco_known: boolean;
}

/** The pages of the hot-topic carousel: topics 1–3, 4–6, … */
export function groupsOfThree(topics: HotTopic[]): HotTopic[][] {
  const groups: HotTopic[][] = [];
  for (let i = 0; i < topics.length; i += 3) groups.push(topics.slice(i, i + 3));
  return groups;
}

/** The blocks before their first answers. */
export function homeBlocks(): HomeBlocks {
  return { join_list: [], hot_topic_list: [], not_join_list: [], joined_known: false, hot_known: false, reco_known: false };
}

export async function loadHotTopics(blocks: HomeBlocks, page: PageHandle): Promise<void> {
  try {
    const answer = await CommunityApi.getBigHotTopic();
    const topics = toHotTopics(listIn(answer.data));
    if (topics.length > 0) blocks.hot_topic_list = groupsOfThree(topics);
  } catch {
    // the request layer's toast explains; the groups shown stay
  } finally {
    blocks.hot_known = true;
    page.stopPullDownRefresh();
  }
}

/** The feed's posts follow the list that arrives. */
export async function loadJoined(blocks: HomeBlocks, page: PageHandle, feed: CursorList<PostRecord>): Promise<void> {
  try {
    const answer = await CommunityApi.getJoinCommunityList();
    blocks.join_list = toJoinedCommunities(listIn(answer.data));
    blocks.joined_known = true;
    followJoined(feed, blocks);
  } catch {
    // silent: the strip stays as it was
  } finally {
    page.stopPullDownRefresh();
  }
}

export async function loadRecommended(blocks: HomeBlocks, page: PageHandle): Promise<void> {
  try {
    const answer = await CommunityApi.getCommunityList();
    blocks.not_join_list = toRecommendedCommunities(listIn(answer.data));
  } catch {
    // the request layer's toast explains
  } finally {
    blocks.reco_known = true;
    page.stopPullDownRefresh();
  }
}

/** A login: the joined strip and the topics are another reader's. */
export function forgetReader(blocks: HomeBlocks): void {
  blocks.join_list = [];
  blocks.joined_known = false;
  blocks.hot_topic_list = [];
}

/** A pull-down draws the recommended strip anew from its answer. */
export function dropRecommended(blocks: HomeBlocks): void {
  blocks.not_join_list = [];
}

/** A fresh join shows on the community's recommended card. */
export function markRecoJoined(blocks: HomeBlocks, id: string): void {
  for (const c of blocks.not_join_list) if (c.h_id === id) c.is_join = 1;
}
