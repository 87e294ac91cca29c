// The start script draws the home's first cards into the static first screen before the bundle
// has run; the bundle's home with the same answer must draw the very same elements, or the page
// would change under the reader's eyes when it takes over. Each case mounts the real home.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { layOutLists, shape, staticScreen } from '../support/first_draw';
import { config } from '@/community/config';
import { drawHomeRows, FIRST_CARDS } from '@/community/first_rows';

// no window library: the list keeps drawing its first screenful, as in a browser before it arrives
vi.mock('@tanstack/vue-virtual', () => ({ useVirtualizer: () => undefined }));

let app: Launched | undefined;
let markup = '';
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
});
beforeAll(async () => {
  markup = (await staticScreen(config)).innerHTML;
});

const WIDTH = 390;
const HEIGHT = 844;
const NOW_S = Math.floor(Date.now() / 1000);
const LOGGED_OUT = { session_key: '', user_id: '', env: 'dev' };
const LOGGED_IN = { session_key: 's1', user_id: 9, env: 'dev' };

function rawPost(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: String(id),
    apt: id,
    ctime: NOW_S - 600,
    selected: 0,
    is_admin: 0,
    user: { user_id: 100 + id, name: '作者' + id, avatar: 'http://img/a' + id + '.png', is_host: 0, current_grade: 3, grade_name: '鹿粉', is_dig: 0 },
    content: { text: '帖子' + id, imags: [], comment_exceed_three: 0 },
    sup_topic: { id: '', name: '' },
    program_topic: { id: '', name: '', vote: { total: 0, select: { index: 0 } } },
    comments: [],
    community: { id: '3', name: '社区三', cover: 'http://img/c3.png', dynamic: 5, fans: 10, is_join: 0 },
    ...over,
  };
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ big_url: 'http://img/big' + i + '.jpg', thumb_url: 'http://img/t' + i + '.jpg' }));
const comment = (id: number, text: string) => ({ id: String(id), text, ctime: NOW_S - 60, is_admin: 0, user: { user_id: 50 + id, name: '读者' + id }, apt: id });

/** The branches the home's first cards can show. */
const CASES: Array<[string, Record<string, unknown>]> = [
  ['plain text, no pictures, a level badge', {}],
  ['topic marks, line breaks and a typed "<br>"', { content: { text: '#晚安#第一行\n第二行<br>仍是第二行#晚安#', imags: [], comment_exceed_three: 0 }, program_topic: { id: '7', name: '晚安', vote: { total: 0, select: { index: 0 } } } }],
  ['hostile text', { content: { text: '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>', imags: [], comment_exceed_three: 0 } }],
  ['one picture, an anchor', { content: { text: '一张图', imags: pics(1), comment_exceed_three: 0 }, user: { user_id: 1, name: '主播', avatar: '', is_host: 1, current_grade: 5, grade_name: '', is_dig: 0 } }],
  ['several pictures, a super topic', { content: { text: '多图', imags: pics(5), comment_exceed_three: 0 }, sup_topic: { id: '9', name: '超级话题' } }],
  ['a PK post with its vote', { program_topic: { id: '8', name: 'PK', vote: { total: 2, select: { index: 1 } } }, content: { text: '#PK#红队必胜', imags: pics(2), comment_exceed_three: 0 } }],
  ['comments with more to see, a joined community', { comments: [comment(1, '好'), comment(2, '两行\n第二行'), comment(3, '')], content: { text: '有评论', imags: [], comment_exceed_three: 1 }, community: { id: '4', name: '已加入', cover: '', dynamic: 0, fans: 1234567, is_join: 1 } }],
  ['no level, no avatar, no time, a top level without a title', { ctime: 0, user: { user_id: 2, name: '', avatar: '', is_host: 0, current_grade: 0, grade_name: '', is_dig: 0 } }],
  ['the top level, a time ahead of the clock', { ctime: NOW_S + 3600, user: { user_id: 3, name: '九级', avatar: '/static/me.png', is_host: 0, current_grade: 9, grade_name: '', is_dig: 0 } }],
  ['a level out of range', { user: { user_id: 4, name: '十级', avatar: '', is_host: 0, current_grade: 10, grade_name: '超', is_dig: 0 } }],
];

/** The home launched with `feed` as its first page, the other first answers still on the way. */
async function homeWith(feed: Record<string, unknown>[], launch: Record<string, unknown> = LOGGED_OUT): Promise<Launched> {
  layOutLists(HEIGHT);
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(WIDTH);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(HEIGHT);
  app = await launchSubApp('community', launch, {
    windowWidth: WIDTH,
    windowHeight: HEIGHT,
    http: (req) => (req.path === 'post/big_community_index' ? ok({ list: feed }) : new Promise(() => undefined)),
  });
  await app.settle();
  return app;
}

/** The static first screen with the drawer's cards in it, as the start script leaves it. */
function drawn(data: unknown): { screen: HTMLElement; done: boolean } {
  const screen = document.createElement('div');
  screen.innerHTML = markup;
  return { screen, done: drawHomeRows(data, { screen, launch: {}, scopes: {}, assetBase: '/community/' }) };
}

/**
 * The home's `main` as a reader sees it, without the player bar: the bar takes its room's place
 * once its own code is in, drawn or not (the start screen keeps the room).
 */
function home(root: Element): string {
  const main = root.querySelector('main.big-community')!.cloneNode(true) as Element;
  main.querySelector('[data-test="player-room"], [data-test="mini-player"]')?.remove();
  return shape(main);
}

describe('the home drawn by the start script', () => {
  it.each(CASES)('draws a card with %s as the bundle does, first and in the list', async (_label, over) => {
    // the case as the first card (outside the list window) and as a row of the window
    const feed = [rawPost(30, over), rawPost(29, over), rawPost(28), rawPost(27), rawPost(26)];
    const a = await homeWith(feed);
    const { screen, done } = drawn({ list: feed });
    expect(done).toBe(true);
    expect(a.pageEl().querySelectorAll('.post-card')).toHaveLength(FIRST_CARDS);
    expect(home(screen)).toBe(home(a.pageEl()));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['logged out, a short page', LOGGED_OUT, 2],
    ['logged in, a full page', LOGGED_IN, 20],
    ['a single post', LOGGED_OUT, 1],
  ])('draws the frame as the bundle does: %s', async (_label, launch, count) => {
    const feed = Array.from({ length: count }, (_, i) => rawPost(100 - i, CASES[i % CASES.length][1]));
    const a = await homeWith(feed, launch);
    const { screen } = drawn({ list: feed });
    expect(home(screen)).toBe(home(a.pageEl()));
  });

  it('leaves the static screen as it is without posts', () => {
    for (const data of [{ list: [] }, { list: 'x' }, null, [rawPost(1)], { list: [{ id: '' }] }]) {
      const { screen, done } = drawn(data);
      expect(done).toBe(false);
      expect(screen.innerHTML).toBe(markup);
    }
  });

  it('shows no picture from an address a screen may not show', () => {
    const bad = 'javascript:window.__pwned=1';
    const { screen } = drawn({ list: [rawPost(1, { user: { user_id: 1, name: 'a', avatar: bad, is_host: 0, current_grade: 0, grade_name: '', is_dig: 0 }, content: { text: 't', imags: [{ big_url: bad, thumb_url: bad }], comment_exceed_three: 0 }, community: { id: '3', name: 'c', cover: bad, dynamic: 0, fans: 0, is_join: 0 } })] });
    const pictures = [...screen.querySelectorAll('.big-community img')];
    expect(pictures.length).toBeGreaterThan(3);
    expect(pictures.filter((p) => /^javascript:/i.test(p.getAttribute('src') ?? ''))).toEqual([]);
    expect(screen.querySelector('.post-card__picture')!.hasAttribute('src')).toBe(false);
    expect(screen.querySelector('.post-card__community-cover')!.getAttribute('src')).toBe('/community/static/images/default_icon_f6.png');
  });
});
