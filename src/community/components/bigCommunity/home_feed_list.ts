// The home's feed: its pages, their texts split at the topic mark, and each post's membership,
// which follows the joined list and the joins made on the home.
import type { PageHandle } from '@/runtime';
import { CommunityApi, toPosts, type PostRecord } from '@/community/api';
import { FIRST_APT } from '@/community/first_requests';
import { praseText } from '@/community/lib/text';
import { asRecord } from '@/shared/json';
import { useCursorList, type CursorList } from '@/shared/paging';
import type { HomeBlocks } from './home_blocks';

/** The post with its community's membership set to `isJoin`. */
function joinedAs(post: PostRecord, isJoin: number): PostRecord {
  return { ...post, community: { ...post.community, is_join: isJoin } };
}

/** Whether a post's community is in the joined list (1) or not (0). */
function joinedTest(blocks: HomeBlocks): (post: PostRecord) => number {
  const joined = new Set(blocks.join_list.map((c) => c.h_id));
  return (post) => (joined.has(post.community.id) ? 1 : 0);
}

export function useHomeFeedList(page: PageHandle, blocks: HomeBlocks): CursorList<PostRecord> {
  return useCursorList<PostRecord>({
    async fetch(apt) {
      try {
        const answer = await CommunityApi.getBigPostList({ apt });
        const posts = toPosts(asRecord(answer.data).list);
        for (const post of posts) post.content.paraseText = praseText(post.content.text, post.program_topic.name, post.program_topic.id, 1);
        if (blocks.joined_known) {
          // not shown yet: set in place
          const isJoin = joinedTest(blocks);
          for (const post of posts) post.community.is_join = isJoin(post);
        }
        return posts;
      } finally {
        page.stopPullDownRefresh();
      }
    },
    cursorOf: (post) => post.apt,
    pageSize: 20,
    firstCursor: FIRST_APT,
    // 1,000 posts and more: held raw, a post that changes is replaced
    raw: true,
  });
}

/** Every post takes its membership from the joined list, also when that list is empty. */
export function followJoined(feed: CursorList<PostRecord>, blocks: HomeBlocks): void {
  const isJoin = joinedTest(blocks);
  feed.update(
    (post) => post.community.is_join !== isJoin(post),
    (post) => joinedAs(post, isJoin(post)),
  );
}

/** A join from a feed card or a recommended card: every card of that community shows it. */
export function markJoined(feed: CursorList<PostRecord>, id: string): void {
  feed.update(
    (post) => post.community.id === id && post.community.is_join !== 1,
    (post) => joinedAs(post, 1),
  );
}
