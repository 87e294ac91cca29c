/*
 * Serves one fixed HTML page whose inline script fills in the id, title and cover in the browser
 * from the page's own address. The server never puts query values into the HTML, so each request
 * gets the same text. The script, its hash and the page are built once when the module loads, in
 * that order, because the page embeds the script and the response header carries the hash.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ERR } from './lib/errors.js';

// The add-to-desktop page of the mobile site. The sub-app inserts id, title and cover into the
// address without escaping, so the cover (which may hold its own "&" and "?") is taken as
// everything after "&cover=". Values are shown as text only.
const SCRIPT = `
(function () {
  var search = location.search.replace(/^\\?/, '');
  function decode(text) {
    try { return decodeURIComponent(text.replace(/\\+/g, ' ')); } catch (e) { return text; }
  }
  function between(start, end) {
    var i = search.indexOf(start);
    if (i < 0) return null;
    i += start.length;
    var j = end ? search.indexOf(end, i) : -1;
    return decode(j < 0 ? search.slice(i) : search.slice(i, j));
  }
  var params = new URLSearchParams(search);
  var lead = search.indexOf('id=') === 0 ? 'id=' : '&id=';
  var id = between(lead, '&title=');
  var title = between('&title=', '&cover=');
  var cover = between('&cover=', null);
  if (id === null) id = params.get('id') || '';
  if (title === null) title = params.get('title') || '';
  if (cover === null) cover = params.get('cover') || '';
  document.getElementById('id').textContent = id;
  document.getElementById('title').textContent = title;
  document.getElementById('cover-text').textContent = cover;
  var img = document.getElementById('cover');
  if (/^(https?:\\/\\/|\\/(?!\\/))/i.test(cover)) { img.src = cover; img.alt = title; }
  else { img.hidden = true; }
})();
`;

/**
 * The browser hashes the exact text between the script tags. Even a space or line break added
 * around the script in the page would change that hash, and the browser would refuse to run it.
 */
const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

/**
 * The script looks up the element ids id, title, cover and cover-text, so renaming one here means
 * changing the script too.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>添加到桌面</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f5f6fa; color: #333; }
main { max-width: 480px; margin: 0 auto; padding: 24px 16px; text-align: center; }
h1 { font-size: 20px; margin: 0 0 16px; }
img { width: 120px; height: 120px; border-radius: 12px; object-fit: cover; background: #dde; }
.title { font-size: 18px; font-weight: bold; margin: 12px 0 4px; word-break: break-all; }
.meta { font-size: 13px; color: #888; word-break: break-all; margin: 4px 0; }
</style>
</head>
<body>
<main>
<h1>添加到桌面</h1>
<img id="cover" alt="">
<p class="title" id="title"></p>
<p class="meta">ID: <span id="id"></span></p>
<p class="meta" id="cover-text"></p>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;

export function registerMobile(app: FastifyInstance): void {
  app.get('/mobile/:env/addScreen/huanq.html', async (request, reply) => {
    const { env } = request.params as { env: string };
    // The environment name only decides whether the page exists; it does not alter the content.
    if (!['dev', 'test', 'pro'].includes(env)) throw ERR.notFound();
    // With default-src 'none', any new kind of resource on the page, such as a font or a fetch,
    // needs its own entry in this policy.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; img-src 'self' http: https: data:; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(PAGE);
  });
}
