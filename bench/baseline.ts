// The baseline of the first-content figure: a plain HTML page whose inline script sends the same
// signed request as the sub-app's entry screen and draws the same rows (same fields, same pictures,
// the same element marked for Element Timing) with plain DOM calls: a screenful at once, the rest
// once that has gone to the screen (drawn in the same task as the first rows, a long list would
// hold their first frame back in some starts and not in others).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export type AppName = 'account' | 'community' | 'huodong';

/** The first data-bearing element of each entry screen: painted text carries `elementtiming` on both sides. */
export const FIRST_CONTENT: Record<AppName, string> = {
  account: '[data-test="user-item"]',
  community: '.post-card',
  huodong: '[data-test="activity-card"]',
};

/** The Element Timing name of the first data-bearing element. */
export const TIMING_NAME = 'first-content';

// `el(tag, class, text?, attrs?)` and `d` (the answer's data) are in scope; `r` is one record.
const REQUEST: Record<AppName, { path: string; params: Record<string, string>; rows: string; row: string }> = {
  account: {
    path: 'user/anchor_list',
    params: {},
    rows: 'd.list||[]',
    row: `var item=el('div','user-item',null,{'data-test':'user-item'}),line=el('div','user-item__row'),main=el('div','user-item__main'),name=el('div','user-item__name-line');
name.appendChild(el('span','user-item__name',r.name||'',{elementtiming:T}));main.appendChild(name);main.appendChild(el('div','user-item__intro',r.intro||''));
line.appendChild(el('img','user-item__avatar',null,{src:r.avatar||'/account/static/images/default_user_icon.png',alt:'',loading:'lazy'}));line.appendChild(main);item.appendChild(line);return item;`,
  },
  community: {
    path: 'post/big_community_index',
    params: { apt: '0' },
    rows: 'd.list||[]',
    row: `var u=r.user||{},c=r.content||{},m=r.community||{},card=el('article','post-card'),head=el('div','user-info'),pics=el('div','post-card__pictures'),box=el('div','post-card__community');
head.appendChild(el('img','user-info__avatar',null,{src:u.avatar||'/community/static/images/default_user_icon.png',alt:''}));head.appendChild(el('span','user-info__name',u.name||''));card.appendChild(head);
card.appendChild(el('div','post-card__text',c.text||'',{elementtiming:T}));
(c.imags||[]).forEach(function(p){pics.appendChild(el('img','post-card__picture',null,{src:p.thumb_url||p.big_url||'',alt:'',loading:'lazy',decoding:'async',width:'111',height:'111'}))});card.appendChild(pics);
box.appendChild(el('img','post-card__community-cover',null,{src:m.cover||'/community/static/images/default_icon_f6.png',alt:''}));box.appendChild(el('p','post-card__community-name',m.name||''));card.appendChild(box);return card;`,
  },
  huodong: {
    path: 'user/voice_solicitation_uniapp',
    params: {},
    rows: 'd.info&&Object.keys(d.info).length?[d.info]:[]',
    row: `var card=el('button','zj-card',null,{type:'button','data-test':'activity-card'});card.appendChild(el('span','zj-card__status',r.status||''));
if(r.background)card.appendChild(el('img','zj-card__picture',null,{src:r.background,alt:''}));card.appendChild(el('span','zj-card__title',r.title||'',{elementtiming:T}));return card;`,
  },
};

// Only what decides which block a timed text belongs to and the pictures' boxes, as on the screens.
const STYLE =
  '.user-item__name-line{display:flex}.zj-card__title,.post-card__text{display:block}.user-item__avatar{width:48px;height:48px}' +
  '.user-info__avatar,.post-card__community-cover{width:40px;height:40px}.zj-card__picture{display:block;width:100%;height:126px}';

async function signingCode(): Promise<string> {
  const read = (file: string) => readFileSync(fileURLToPath(new URL(`../src/shared/${file}`, import.meta.url)), 'utf8');
  const source = (read('md5.ts') + '\n' + read('sign.ts')).replace(/^import .*$/gm, '').replace(/^export /gm, '');
  return ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None } }).outputText;
}

export async function baselinePage(app: AppName): Promise<string> {
  const { path, params, rows, row } = REQUEST[app];
  const key = process.env.QUORVEL_SIGN_KEY || 'qvDevSignKey2026';
  const script = `${await signingCode()}
var T=${JSON.stringify(TIMING_NAME)};
function el(tag,cls,text,attrs){var e=document.createElement(tag);e.className=cls;if(text!=null)e.textContent=String(text);for(var k in attrs||{})e.setAttribute(k,attrs[k]);return e}
var rec=Object.assign({version:'4.9.2',client:'android',session_key:'',query_type:'mp'},${JSON.stringify(params)});
rec.api_sign=signWithKey(rec,${JSON.stringify(key)});
function draw(box,list){list.forEach(function(r){box.appendChild((function(){${row}})())})}
fetch('/api/dev/${path}?'+new URLSearchParams(rec)).then(function(a){return a.json()}).then(function(e){var d=e.data||{},box=document.getElementById('rows'),list=${rows};
draw(box,list.slice(0,20));requestAnimationFrame(function(){setTimeout(function(){draw(box,list.slice(20))},0)})});`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>baseline</title><style>${STYLE}</style></head><body><div id="rows"></div><script>${script}</script></body></html>`;
}
