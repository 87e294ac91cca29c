// The start script draws the home's first cards before the bundle has run; the bundle's first
// render with the same answer must draw the very same elements, or the page would change under
// the reader's eyes when it takes over. Each case mounts the real home and compares.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchSubApp, ok, type Launched } from '../support/launch';
import { drawHomeFeed, drawHomeRows, FIRST_CARDS } from '@/community/first_rows';
import { toPosts } from '@/community/api';
import { praseText } from '@/community/lib/text';

let app: Launched | undefined;
afterEach(() => {
  app?.stop();
  app = undefined;
  vi.restoreAllMocks();
});

const WIDTH = 390;
const HEIGHT = 844;
const NOW_S = Math.floor(Date.now() / 1000);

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

/** An element as a reader sees it: tag, attributes (style by declarations), children; text merged, comments left out. */
type Shape = string | { tag: string; attrs: Record<string, string>; children: Shape[] };

function shape(node: Element): Shape {
  const attrs: Record<string, string> = {};
  for (const { name, value } of node.attributes) {
    // the window's own height is the page's length below the screen, set anew once its library has come
    if (name === 'style' && node.classList.contains('list-window')) continue;
    attrs[name] = name === 'style' ? value.split(';').map((d) => d.trim().replace(/\s*:\s*/, ': ')).filter(Boolean).join('; ') : value;
  }
  const children: Shape[] = [];
  for (const child of node.childNodes) {
    if (child.nodeType === Node.ELEMENT_NODE) children.push(shape(child as Element));
    else if (child.nodeType === Node.TEXT_NODE && child.textContent) {
      const last = children[children.length - 1];
      if (typeof last === 'string') children[children.length - 1] = last + child.textContent;
      else children.push(child.textContent);
    }
  }
  return { tag: node.tagName.toLowerCase(), attrs, children };
}

const LOGGED_OUT = { session_key: '', user_id: '', env: 'dev' };
const LOGGED_IN = { session_key: 's1', user_id: 9, env: 'dev' };

/** The home launched with `feed` as its first page, the other first answers still on the way. */
async function homeWith(feed: Record<string, unknown>[], launch: Record<string, unknown> = LOGGED_OUT): Promise<Launched> {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(HEIGHT);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(HEIGHT);
  app = await launchSubApp('community', launch, {
    windowWidth: WIDTH,
    windowHeight: HEIGHT,
    http: (req) => (req.path === 'post/big_community_index' ? ok({ list: feed }) : new Promise(() => undefined)),
  });
  await app.settle();
  return app;
}

function drawn(feed: Record<string, unknown>[]): Element {
  const posts = toPosts(feed);
  for (const p of posts) p.content.paraseText = praseText(p.content.text, p.program_topic.name, p.program_topic.id, 1);
  const main = document.createElement('main');
  main.append(...drawHomeFeed(posts, { assetBase: '/community/', windowWidth: WIDTH, windowHeight: HEIGHT, now: Date.now() }));
  return main;
}

/** The sections of the home's `main` between its heading and the mini player. */
function mounted(a: Launched): Element {
  const main = document.createElement('main');
  const sections = a.pageEl().querySelectorAll('.big-community > section');
  for (const s of sections) main.append(s.cloneNode(true));
  return main;
}

describe('the home drawn by the start script', () => {
  it.each(CASES)('draws a card with %s as the bundle does, first and in the list', async (_label, over) => {
    // the case as the first card (outside the list window) and as a row of the window
    const feed = [rawPost(30, over), rawPost(29, over), rawPost(28), rawPost(27), rawPost(26)];
    const a = await homeWith(feed);
    expect(a.pageEl().querySelectorAll('.post-card')).toHaveLength(FIRST_CARDS);
    expect(shape(drawn(feed))).toEqual(shape(mounted(a)));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it.each([
    ['logged out, a short page', LOGGED_OUT, 2],
    ['logged in, a full page', LOGGED_IN, 20],
    ['a single post', LOGGED_OUT, 1],
  ])('draws the frame as the bundle does: %s', async (_label, launch, count) => {
    const feed = Array.from({ length: count }, (_, i) => rawPost(100 - i, CASES[i % CASES.length][1]));
    const a = await homeWith(feed, launch);
    expect(shape(drawn(feed))).toEqual(shape(mounted(a)));
  });

  it('draws into the static first screen in place of its placeholders; leaves it alone without posts', async () => {
    const screen = document.createElement('div');
    const fresh = () => {
      screen.innerHTML = '<main class="big-community"><h1 class="big-community__heading">社区</h1><div data-test="gallery-big-community"></div><div class="mini-player"></div></main>';
      return screen;
    };
    expect(drawHomeRows({ list: [rawPost(1)] }, { screen: fresh(), assetBase: './' })).toBe(true);
    expect([...screen.querySelector('main')!.children].map((c) => c.className)).toEqual(['big-community__heading', 'big-community__joined', 'big-community__hot', 'big-community__feed', 'mini-player']);
    for (const data of [{ list: [] }, { list: 'x' }, null, [rawPost(1)]]) {
      expect(drawHomeRows(data, { screen: fresh(), assetBase: './' })).toBe(false);
      expect(screen.querySelector('[data-test="gallery-big-community"]')).not.toBeNull();
    }
  });

  it('shows no picture from an address the kept screen would not show', () => {
    const bad = 'javascript:window.__pwned=1';
    const main = drawn([rawPost(1, { content: { text: 't', imags: [{ big_url: bad, thumb_url: bad }], comment_exceed_three: 0 }, community: { id: '3', name: 'c', cover: bad, dynamic: 0, fans: 0, is_join: 0 } })]);
    const pictures = [...main.querySelectorAll('img')];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((p) => (p.getAttribute('src') ?? '').startsWith('javascript:'))).toEqual([]);
    expect(main.querySelector('.post-card__picture')!.hasAttribute('src')).toBe(false);
  });
});
