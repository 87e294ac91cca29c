// The endpoint of each operation, as plain data: the start script in index.html reads it too.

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
