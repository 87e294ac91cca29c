// The community's backend operations. Screens call these by name; the path of each lives here only.
import { request, type Envelope, type Params } from '@/shared/request';
import type { QueryValue } from '@/platform';

export * from './records';

/** Every backend operation of the community: its endpoint path and whether a failure shows the request layer's toast. */
export const OPERATIONS = {
  creatPost: { path: 'post/create', toast: false },
  actionCommunity: { path: 'community/action_community', toast: true },
  postComment: { path: 'post/comment', toast: false },
  postCommentOp: { path: 'post/comment_op', toast: true },
  getJoinCommunityList: { path: 'community/get_join_list', toast: false },
  getCommunityList: { path: 'community/get_not_joined', toast: true },
  getBigMoreCommunity: { path: 'community/get_list_all', toast: true },
  getBigHotTopic: { path: 'community/get_hot_title', toast: true },
  getBigPostList: { path: 'post/big_community_index', toast: true },
  getPostDetail: { path: 'post/post_detail', toast: false },
  getPostCommentList: { path: 'post/post_comment_list', toast: false },
  getCommunityInfo: { path: 'community/get_community_info', toast: true },
  getSuperTopicList: { path: 'community/get_super_topic_list', toast: true },
  getCommunityPostList: { path: 'post/program_community_post_list', toast: true },
  isJoinCommunity: { path: 'community/is_join_community', toast: false },
  getSuperTopicPostList: { path: 'post/super_topic_post_list', toast: true },
  getTopicPostInfo: { path: 'community/get_program_title', toast: true },
  getTopicPostList: { path: 'post/topic_post_list', toast: true },
  vote: { path: 'community/vote', toast: true },
  getCommunityFansList: { path: 'community/get_fans', toast: true },
  postOp: { path: 'post/post_op', toast: false },
  getShareInfo: { path: 'shareto/share_miniprogram', toast: true },
  getUserInfo: { path: 'user/get_user_info', toast: false },
} as const satisfies Record<string, { path: string; toast: boolean }>;

export type OperationName = keyof typeof OPERATIONS;

type Id = string | number;
type Apt = string | number;

/** The parameters each operation takes (as the calling screens send them). */
export interface OperationParams {
  creatPost: { community_id: Id; text: string; topic_id?: Id; super_topic_id?: Id; imags?: string; vote_index?: Id; vote_id?: Id };
  actionCommunity: { h_community_id: Id; action: 1 | 2 };
  postComment: { text: string; post_id: Id };
  postCommentOp: { comment_id: Id; action: 3 | 4 | 5 | 6; complain_type?: number };
  getJoinCommunityList: Record<string, never>;
  getCommunityList: Record<string, never>;
  getBigMoreCommunity: Record<string, never>;
  getBigHotTopic: Record<string, never>;
  getBigPostList: { apt: Apt };
  getPostDetail: { post_id: Id };
  getPostCommentList: { post_id: Id; apt: Apt };
  getCommunityInfo: { h_id: Id };
  getSuperTopicList: { h_id: Id };
  getCommunityPostList: { community_id: Id; apt: Apt; type: 1 | 2 };
  isJoinCommunity: { h_id: Id };
  getSuperTopicPostList: { community_id: Id; super_topic_id: Id; type: 1 | 2; apt: Apt };
  getTopicPostInfo: { h_id: Id; type: 2 };
  getTopicPostList: { topic_id: Id; type: 1 | 2; apt: Apt };
  vote: { program_topic_id: Id; vote_select: Id; vote_id: Id };
  getCommunityFansList: { h_id: Id; apt: Apt };
  postOp: { post_id: Id; action: 1 | 2 | 3 | 4 | 5 | 6; complain_type?: number };
  getShareInfo: { type: 1; id: Id };
  getUserInfo: { h_user_id: Id };
}

type Operation<K extends OperationName> = OperationParams[K] extends Record<string, never> ? (params?: OperationParams[K]) => Promise<Envelope> : (params: OperationParams[K]) => Promise<Envelope>;

export type CommunityApiTable = { [K in OperationName]: Operation<K> };

function toParams(params: object | undefined): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) out[key] = value as QueryValue;
  }
  return out;
}

function operation(name: OperationName): (params?: object) => Promise<Envelope> {
  const { path, toast } = OPERATIONS[name];
  return (params) => request(path, toParams(params), toast);
}

/**
 * `CommunityApi.getBigPostList({ apt })`: resolves with the whole envelope (read its `data`),
 * rejects with the failed envelope or "网络出错", like the request layer.
 */
export const CommunityApi = Object.fromEntries((Object.keys(OPERATIONS) as OperationName[]).map((name) => [name, operation(name)])) as unknown as CommunityApiTable;
