// The add-to-desktop page run in a DOM: query values are shown decoded, as text.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../devkit/backend/server';
import { tempDir } from './backend/helpers';

let dataDir: string;
let app: FastifyInstance;
let page: string;

beforeAll(async () => {
  dataDir = tempDir('mobile');
  app = await createApp({ dataDir, reset: true });
  // Fetched once without a query: `open` puts each case's query into the location, so the same
  // HTML serves them all.
  page = (await app.inject({ url: '/mobile/dev/addScreen/huanq.html' })).body;
});

afterAll(async () => {
  // The app is closed before its data directory is removed, so it is not still using the files.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Loads the served page into the test document at `search` and runs its script. */
function open(search: string): Document {
  const parsed = new DOMParser().parseFromString(page, 'text/html');
  const script = parsed.querySelector('script')?.textContent ?? '';
  parsed.querySelectorAll('script').forEach((s) => s.remove());
  // Changes the location without navigating. It has to come before the script runs, since the URL
  // is the only way the case's values reach the page.
  window.history.replaceState(null, '', '/mobile/dev/addScreen/huanq.html' + search);
  document.title = parsed.title;
  // Replaces whatever the previous case left in the body, so lookups by id find only this case's
  // elements.
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
  // DOMParser does not run scripts, so the text is run by hand. Inside a function its top-level
  // declarations stay local, and repeated runs do not clash.
  new Function(script)();
  return document;
}

describe('add-to-desktop page', () => {
  // In the third row `&h=100` belongs to the cover, though ordinary query parsing would split it
  // off. In the last, decodeURIComponent would throw on '%E0%A4%A', and the raw text is expected
  // instead.
  it.each([
    ['plain values', '?id=12&title=晚安电台&cover=http://127.0.0.1/files/c.png', '12', '晚安电台', 'http://127.0.0.1/files/c.png'],
    ['percent-encoded values', '?id=7&title=%E6%99%9A%E5%AE%89%20%E7%94%B5%E5%8F%B0&cover=%2Ffiles%2Fc.png', '7', '晚安 电台', '/files/c.png'],
    ['a cover with its own query', '?id=3&title=a&cover=https://cdn.example/c.png?w=100&h=100', '3', 'a', 'https://cdn.example/c.png?w=100&h=100'],
    ['markup in the title', '?id=1&title=<img src=x onerror=alert(1)>&cover=', '1', '<img src=x onerror=alert(1)>', ''],
    ['broken escapes', '?id=%E0%A4%A&title=100%&cover=', '%E0%A4%A', '100%', ''],
  ])('shows %s as text', (_name, search, id, title, cover) => {
    const doc = open(search);
    expect(doc.title).toBe('添加到桌面');
    expect(doc.getElementById('id')?.textContent).toBe(id);
    expect(doc.getElementById('title')?.textContent).toBe(title);
    expect(doc.getElementById('cover-text')?.textContent).toBe(cover);
    // The one image is the page's own cover; a title parsed as markup would add a second.
    expect(doc.querySelectorAll('img')).toHaveLength(1);
    const img = doc.getElementById('cover') as HTMLImageElement;
    expect(img.hidden).toBe(cover === '');
    // getAttribute gives the value as written, while `img.src` would turn '/files/c.png' into an
    // absolute URL.
    if (cover !== '') expect(img.getAttribute('src')).toBe(cover);
  });

  it('does not load a cover of another scheme', () => {
    const img = open('?id=1&title=a&cover=javascript:alert(1)').getElementById('cover') as HTMLImageElement;
    expect(img.hidden).toBe(true);
    expect(img.getAttribute('src')).toBeNull();
  });
});
