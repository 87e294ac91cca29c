// The host simulator's own logic: the wire it accepts, package checks, the simulated player.
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { contentType, safeEntryName, unpack } from '../../devkit/host/install';
import { NOTHING_PLAYING, miniPlay, panelPlayer, playAudio } from '../../devkit/host/player';
import { parseFromSubApp, parseQueryText, webAddress } from '../../devkit/host/protocol';

/**
 * Builds a real zip in memory. Names are used as given, which lets a row include an entry such as
 * ../evil.js.
 */
function zip(files: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}

const MANIFEST = JSON.stringify({ appid: 'qv.account', version: '4.9.3', versionCode: 2 });

describe('package check', () => {
  it('unpacks a package of the installing sub-app', () => {
    const result = unpack(zip({ 'manifest.json': MANIFEST, 'index.html': '<!doctype html>', 'assets/a.js': 'x' }), 'qv.account');
    // Success has no ok key at all, while a refusal carries ok: false. The key's presence
    // therefore tells them apart, and the early return narrows the type for the lines after it.
    expect('ok' in result).toBe(false);
    if ('ok' in result) return;
    expect(result.manifest).toEqual({ appid: 'qv.account', version: '4.9.3', versionCode: 2 });
    expect(Object.keys(result.files).sort()).toEqual(['assets/a.js', 'index.html', 'manifest.json']);
  });

  // The code names the failed check: 2 for bytes that are no zip, 3 for a manifest that is absent,
  // unreadable or incomplete, 4 for another sub-app's package, 5 for a missing index.html, 6 for
  // an entry name outside the folder. The last row has a valid manifest and index, so the path
  // alone causes the refusal.
  it.each([
    ['not a zip', new Uint8Array([1, 2, 3, 4]), 2],
    ['no manifest', zip({ 'index.html': 'x' }), 3],
    ['manifest not JSON', zip({ 'manifest.json': '{', 'index.html': 'x' }), 3],
    ['manifest without versionCode', zip({ 'manifest.json': '{"appid":"qv.account","version":"1"}', 'index.html': 'x' }), 3],
    ['versionCode not a positive integer', zip({ 'manifest.json': '{"appid":"qv.account","version":"1","versionCode":1.5}', 'index.html': 'x' }), 3],
    ['another sub-app', zip({ 'manifest.json': MANIFEST.replace('qv.account', 'qv.community'), 'index.html': 'x' }), 4],
    ['no index.html', zip({ 'manifest.json': MANIFEST }), 5],
    ['a path leaving the folder', zip({ 'manifest.json': MANIFEST, 'index.html': 'x', '../evil.js': 'x' }), 6],
  ])('refuses %s with code %i', (_label, bytes, code) => {
    expect(unpack(bytes, 'qv.account')).toMatchObject({ ok: false, code });
  });

  // Checks go beyond the start of a name: a/../../x is refused for climbing out midway, and ./a
  // even though it would stay inside the folder.
  it.each([
    ['index.html', true],
    ['assets/index-1.js', true],
    ['static/iconfont/icomoon.ttf', true],
    ['../x', false],
    ['a/../../x', false],
    ['/etc/passwd', false],
    ['a\\b', false],
    ['./a', false],
    ['', false],
  ])('entry name %j is safe: %s', (name, expected) => {
    expect(safeEntryName(name)).toBe(expected);
  });

  // The extension is matched without regard to case, as x.JS shows, and an unknown one falls back
  // to the general binary type.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/x.JS', 'text/javascript; charset=utf-8'],
    ['a.png', 'image/png'],
    ['a.unknown', 'application/octet-stream'],
  ])('serves %s as %s', (name, type) => {
    expect(contentType(name)).toBe(type);
  });
});

describe('messages from a sub-app', () => {
  // Some faults are repaired and others drop the message. A payload of [1] becomes an empty record
  // and a seq of "x" becomes null, but an event without a name or an install without a file path
  // gives null. A launch is refused because it travels the other way.
  it.each([
    [{ qv: 'ready', app: 'account' }, { qv: 'ready', app: 'account' }],
    [{ qv: 'event', name: 'unimp-login', payload: {}, seq: 3 }, { qv: 'event', name: 'unimp-login', payload: {}, seq: 3 }],
    [{ qv: 'event', name: 'unimp-share', payload: [1], seq: 'x' }, { qv: 'event', name: 'unimp-share', payload: {}, seq: null }],
    [{ qv: 'install', filePath: 'blob:x', seq: 1 }, { qv: 'install', filePath: 'blob:x', seq: 1 }],
    [{ qv: 'quit' }, { qv: 'quit' }],
    [{ qv: 'open-settings' }, { qv: 'open-settings' }],
    [{ qv: 'event', payload: {} }, null],
    [{ qv: 'install' }, null],
    [{ qv: 'launch' }, null],
    ['unimp-login', null],
    [null, null],
  ])('%j is read as %j', (data, expected) => {
    expect(parseFromSubApp(data)).toEqual(expected);
  });

  // The text may be JSON or a query string. JSON has to be a record, so [1] gives null. In the
  // query form id=5 also yields the number 5, matching what the JSON form gives.
  it.each([
    ['', null],
    ['{"id": 5, "from": "a b"}', { id: 5, from: 'a b' }],
    ['[1]', null],
    ['{broken', null],
    ['id=5&from=a%20b', { id: 5, from: 'a b' }],
    ['just words', null],
  ])('typed query %j is %j', (text, expected) => {
    expect(parseQueryText(text)).toEqual(expected);
  });

  // A relative address is resolved against the page's own, whose query is dropped. Other schemes,
  // empty text and values that are not text give null.
  it.each([
    ['https://quorvel.example/a', 'https://quorvel.example/a'],
    ['http://127.0.0.1/x', 'http://127.0.0.1/x'],
    ['/mobile/dev/addScreen/huanq.html?id=1', 'http://127.0.0.1:5180/mobile/dev/addScreen/huanq.html?id=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
    [42, null],
  ])('%j opens as %j', (url, expected) => {
    expect(webAddress(url, 'http://127.0.0.1:5180/?app=community')).toBe(expected);
  });
});

describe('simulated player', () => {
  const radio = panelPlayer(1, false, '早间新闻');

  // Action 1 starts the player, 2 and 3 leave it at 0, and the unknown 9 changes nothing. When
  // nothing is loaded, action 1 has nothing to start and the status stays 0.
  it.each([
    [radio, 1, 1],
    [radio, 2, 0],
    [{ ...radio, play_status: 1 }, 3, 0],
    [NOTHING_PLAYING, 1, 0],
    [{ ...radio, play_status: 1 }, 9, 1],
  ])('mini-play %#: action %i leaves play_status %i', (player, action, status) => {
    const next = miniPlay(player, action);
    // Comparing the whole record shows that an action touches play_status and no other field.
    expect(next).toEqual({ ...player, play_status: status });
  });

  it('plays the asked audio item as a full record', () => {
    // A numeric id is turned into text, both in the id field and inside the title.
    expect(playAudio(77)).toMatchObject({ type: 2, play_status: 1, title: '声音 77', id: '77' });
    expect(Object.keys(playAudio('a')).sort()).toEqual(['cover', 'id', 'play_status', 'sub_title', 'title', 'type']);
  });

  it('the panel gives the default bar texts when nothing plays', () => {
    // Type 0 outweighs the other two arguments: neither the playing flag nor the title gets into
    // the result.
    expect(panelPlayer(0, true, 'x')).toEqual(NOTHING_PLAYING);
    expect(panelPlayer(2, true, '')).toMatchObject({ type: 2, play_status: 1, title: '声音 1' });
  });
});
