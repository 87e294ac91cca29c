// The baseline of the first-content figure: a plain HTML page whose inline script sends the same
// signed request as the sub-app's entry screen and writes the same rows with innerHTML.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type AppName = 'account' | 'community' | 'huodong';

/** The first content row of each entry screen, the same on both sides. */
export const FIRST_CONTENT: Record<AppName, string> = {
  account: '[data-test="user-item"]',
  community: '.post-card',
  huodong: '[data-test="activity-card"]',
};

const REQUEST: Record<AppName, { path: string; params: Record<string, string>; list: string; row: string }> = {
  account: { path: 'user/anchor_list', params: {}, list: 'd.list', row: `'<div class="user-item" data-test="user-item"><img src="'+(r.face_url||'')+'" alt=""><b>'+r.nickname+'</b><p>'+(r.intro||'')+'</p></div>'` },
  community: { path: 'post/big_community_index', params: { apt: '' }, list: 'd.list', row: `'<article class="post-card"><b>'+((r.user_info||{}).nickname||'')+'</b><p>'+(r.content||'')+'</p></article>'` },
  huodong: { path: 'user/voice_solicitation_uniapp', params: {}, list: '[d]', row: `'<button class="zj-card" data-test="activity-card"><span>'+(r.title||'')+'</span></button>'` },
};

async function signingCode(): Promise<string> {
  const read = (file: string) => readFileSync(fileURLToPath(new URL(`../src/shared/${file}`, import.meta.url)), 'utf8');
  const source = (read('md5.ts') + '\n' + read('sign.ts')).replace(/^import .*$/gm, '').replace(/^export /gm, '');
  return ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None } }).outputText;
}

export async function baselinePage(app: AppName): Promise<string> {
  const { path, params, list, row } = REQUEST[app];
  const key = process.env.QUORVEL_SIGN_KEY || 'qvDevSignKey2026';
  const script = `${await signingCode()}
var rec=Object.assign({version:'4.9.2',client:'android',session_key:'',query_type:'mp'},${JSON.stringify(params)});
rec.api_sign=signWithKey(rec,${JSON.stringify(key)});
fetch('/api/dev/${path}?'+new URLSearchParams(rec)).then(function(a){return a.json()}).then(function(e){var d=e.data||{};
document.getElementById('rows').innerHTML=${list}.map(function(r){return ${row}}).join('')});`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>baseline</title></head><body><div id="rows"></div><script>${script}</script></body></html>`;
}
