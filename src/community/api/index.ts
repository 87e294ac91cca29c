// The community's backend operations. Screens call these by name; the path of each lives here only.
import { request, type Envelope, type Params } from '@/shared/request';
import type { QueryValue } from '@/platform';
import { OPERATIONS } from './operations';

export * from './records';
export { OPERATIONS } from './operations';

/**
 * Derived from the endpoint table: an operation added there fails to type-check in Operation until
 * OperationParams declares its parameters too.
 */
export type OperationName = keyof typeof OPERATIONS;

type Id = string | number;
type Apt = string | number;

/** The parameters each operation takes (as the calling screens send them). */
export interface OperationParams {
  /**
   * The optional fields may be passed as undefined, since toParams leaves such entries out of the
   * request.
   */
  creatPost: { community_id: Id; text: string; topic_id?: Id; super_topic_id?: Id; imags?: string; vote_index?: Id; vote_id?: Id };
  actionCommunity: { h_community_id: Id; action: 1 | 2 };
  postComment: { text: string; post_id: Id };
  postCommentOp: { comment_id: Id; action: 3 | 4 | 5 | 6; complain_type?: number };
  /**
   * Record<string, never> marks an operation without parameters; Operation tests for exactly this
   * type to make the argument optional.
   */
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

/**
 * Screens can call getBigHotTopic() with no argument, while getBigPostList() without its { apt }
 * is a compile error.
 */
type Operation<K extends OperationName> = OperationParams[K] extends Record<string, never> ? (params?: OperationParams[K]) => Promise<Envelope> : (params: OperationParams[K]) => Promise<Envelope>;

export type CommunityApiTable = { [K in OperationName]: Operation<K> };

/**
 * Copies the parameters without their undefined and null entries: { community_id: 7, text: 'a',
 * topic_id: undefined } becomes { community_id: 7, text: 'a' }. Values such as 0 and '' are kept,
 * and missing params give an empty object.
 */
function toParams(params: object | undefined): Params {
  const out: Params = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    // The cast is compile-time only: a nested object or array would pass through unconverted.
    if (value !== undefined && value !== null) out[key] = value as QueryValue;
  }
  return out;
}

function operation(name: OperationName): (params?: object) => Promise<Envelope> {
  // Looked up once, while the CommunityApi table is being built; a call afterwards only converts
  // its parameters and sends the request.
  const { path, toast } = OPERATIONS[name];
  return (params) => request(path, toParams(params), toast);
}

/**
 * `CommunityApi.getBigPostList({ apt })`: resolves with the whole envelope (read its `data`),
 * rejects with the failed envelope or "网络出错", like the request layer.
 */
export const CommunityApi = Object.fromEntries((Object.keys(OPERATIONS) as OperationName[]).map((name) => [name, operation(name)])) as unknown as CommunityApiTable;
