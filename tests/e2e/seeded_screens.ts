// Every screen of each sub-app with the query that opens it on seeded records that fill it: the
// one list the audit, keyboard and text-size journeys walk or pick from.
import { CAMPAIGN_ID } from '../../devkit/backend/seed/huodong.ts';
import { POSTS } from '../../devkit/backend/seed/posts.ts';
import { PK_TOPIC_ID, PUBLISH_COMMUNITY_ID } from '../../devkit/backend/seed/publish.ts';
import { ONE_PAGE_SUPER_TOPIC_ID, RICH_COMMUNITY_ID } from '../../devkit/backend/seed/community_pages.ts';
import type { AppName } from './harness.ts';

/** The seeded user with the space, the albums, the voices and the linked programs. */
export const OWNER = 10001;
/** A seeded user who is a member of the rich community. */
export const MEMBER = 10009;

export type Query = Record<string, string | number>;

export interface Screen {
  route: string;
  query: Query;
}

/** Each sub-app's screens; the first is the one a launch opens. */
export const SCREENS = {
  account: [
    { route: 'pages/anchor/list', query: {} },
    { route: 'pages/user/related_program/index', query: {} },
    { route: 'pages/user/related_program/search_program', query: {} },
    { route: 'pages/user/related_program/related_tips', query: {} },
    { route: 'pages/user/space', query: { id: OWNER } },
    { route: 'pages/user/follow', query: { id: OWNER } },
    { route: 'pages/user/fans', query: { id: OWNER } },
    { route: 'pages/user/gallery', query: { id: OWNER } },
    { route: 'pages/user/latest_release', query: { id: OWNER } },
    { route: 'pages/user/voice_management/index', query: {} },
    { route: 'pages/user/voice_management/list', query: { id: 60001, title: '晚安故事' } },
    { route: 'pages/user/voice_management/edit', query: { h_album_id: 60001 } },
    { route: 'pages/user/voice_management/edit_intro', query: { params: JSON.stringify({ h_album_id: 60001, intro: '每晚一个故事' }) } },
    { route: 'pages/user/voice_management/edit_title', query: { params: JSON.stringify({ h_voice_id: 80001, title: '声音 80001' }) } },
    { route: 'pages/user/voice_management/edit_album_title', query: { params: JSON.stringify({ h_album_id: 60001, title: '晚安故事' }) } },
    { route: 'pages/user/voice_sign', query: { id: OWNER } },
    { route: 'pages/doc/quorvel_id', query: {} },
  ],
  community: [
    { route: 'pages/bigCommunity/index', query: {} },
    { route: 'pages/community/index', query: { id: RICH_COMMUNITY_ID } },
    { route: 'pages/community/community_topic_post', query: { id: PK_TOPIC_ID } },
    { route: 'pages/community/community_super_topic', query: { community_id: RICH_COMMUNITY_ID, super_topic_id: ONE_PAGE_SUPER_TOPIC_ID } },
    { route: 'pages/community/post_detail', query: { id: POSTS.manyComments } },
    { route: 'pages/community/publish_post', query: { h_id: PUBLISH_COMMUNITY_ID, is_select_topic: 1, from: 'community' } },
    { route: 'pages/community/program_fans', query: { id: RICH_COMMUNITY_ID } },
    { route: 'pages/bigCommunity/more_community', query: {} },
    { route: 'pages/community/poster', query: { id: POSTS.manyComments } },
  ],
  huodong: [
    { route: 'pages/zhengji/home', query: {} },
    { route: 'pages/zhengji/index', query: { id: CAMPAIGN_ID } },
    { route: 'pages/zhengji/choujiang', query: { lottery_path: '' } },
  ],
} as const satisfies Record<AppName, readonly Screen[]>;

/** A route of `A`'s list: a journey naming another one fails to compile. */
export type Route<A extends AppName> = (typeof SCREENS)[A][number]['route'];

/** The query `route` of `app` opens with. */
export function queryOf<A extends AppName>(app: A, route: Route<A>): Query {
  const screen = (SCREENS[app] as readonly Screen[]).find((s) => s.route === route);
  if (!screen) throw new Error(`${route} is not a screen of ${app}`);
  return screen.query;
}

/** Whether `route` is the screen a launch of `app` opens (it needs no opening). */
export const isEntry = (app: AppName, route: string): boolean => SCREENS[app][0].route === route;
