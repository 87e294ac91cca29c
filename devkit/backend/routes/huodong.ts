/*
 * Lets users earn lottery chances in one campaign and also plays the lottery service that spends
 * them. The API routes add rows to campaign_chances and answer with a signed /lottery/autoLogin
 * address. The page at that address checks the sign, and its button posts the same values to
 * /lottery/draw, which marks one unused row as used. The rows with used_at = 0 are the state both
 * halves share: they decide what can be drawn, while the credits in the address are a signed copy
 * of that count. Signing and checking both go through lotterySign, so they must agree on its four
 * values.
 */
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { signWithKey } from '../../../src/shared/sign.js';
import { ApiError, ERR } from '../lib/errors.js';
import { fileUrl, storedPathOf } from '../lib/files.js';
import { requestOrigin } from '../lib/http.js';
import { oneOf, requiredInt, requiredText, requireUser } from '../lib/params.js';
import { nowSeconds } from '../lib/time.js';
import type { Api, Db, PageDeps } from '../lib/types.js';
import { CAMPAIGN_ID } from '../seed/huodong.js';

// The voice-solicitation campaign and the outside lottery service it hands its users to.
// Chances: one a day for entering the campaign page, one per uploaded voice, and one per
// shared voice (a share is rewarded while the user has uploads whose share was not rewarded yet).

/** Development values of the lottery service's app key and secret; settings outside development. */
export const LOTTERY_APP_KEY = setting(process.env.QUORVEL_LOTTERY_APP_KEY, 'qvDevLotteryApp');
/**
 * Read once when the module loads, so a later change of the environment has no effect. It is not
 * exported, unlike the key; other modules get signs through lotterySign.
 */
const LOTTERY_SECRET = setting(process.env.QUORVEL_LOTTERY_SECRET, 'qvDevLotterySecret2026');

/**
 * An unset, empty or blank variable gives the fallback; any other value is used as it is, spaces
 * included. The constants above call this before its line is reached, which works because function
 * declarations are hoisted; a const arrow function here would throw at load.
 */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

/**
 * The picture columns hold stored paths that the routes turn into addresses with fileUrl. is_end
 * is 0 or 1 as setEnd writes it, not a boolean.
 */
interface CampaignRow {
  campaign_id: number;
  title: string;
  card_picture: string;
  new_background: string;
  launch_pic: string;
  lottery_pic: string;
  uploaded_pic: string;
  share_pic: string;
  lottery_btn: string;
  share_btn: string;
  is_end: number;
}

/**
 * A function and not a shared object, so each throw gets a fresh error with its own stack trace.
 */
const ENDED = () => new ApiError(40300, '活动已结束');

/** The day a chance counts for (server time, UTC). */
function dayOf(seconds: number): string {
  // Seconds become milliseconds, and the first ten characters of the ISO text are the date: 86399
  // gives 1970-01-01 and 86400 gives 1970-01-02. The day therefore changes at midnight UTC, not at
  // the user's local midnight.
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** What the lottery service signs: the four values its address carries besides the sign. */
export function lotterySign(values: { uid: string; credits: string; redirect: string; appKey: string }): string {
  // Used both to build the address and to check it, so a value added here has to be carried in the
  // address and passed by verify too.
  return signWithKey(values, LOTTERY_SECRET);
}

/**
 * The lottery address for a user. The service lists its parameters in its own order and adds a
 * time stamp; the lottery screen keeps only the five it signs and puts them in order again.
 */
export function lotteryPath(origin: string, userId: number, credits: number, now: number): string {
  const redirect = `${origin}/lottery/back?campaign=${CAMPAIGN_ID}&from=zhengji`;
  const values = { uid: String(userId), credits: String(credits), redirect, appKey: LOTTERY_APP_KEY };
  // The sign is made over the plain redirect, which is percent-encoded only when it is put into
  // the address. Query parsing undoes that encoding once, so verify sees the same text; signing
  // the encoded form would make the check fail.
  const sign = lotterySign(values);
  return (
    `${origin}/lottery/autoLogin?dbredirect=1&appKey=${encodeURIComponent(values.appKey)}&credits=${credits}` +
    `&timestamp=${now}&uid=${userId}&sign=${sign}&redirect=${encodeURIComponent(redirect)}`
  );
}

/**
 * A chance is one row, and used_at = 0 means it is still unused. The grant statement does not set
 * used_at, so the column has to default to 0 for a new chance to count. useChance repeats the
 * used_at = 0 condition, so a chance that is already used changes no row and can't get a second
 * prize. Preparing compiles the SQL, so the tables must exist when this is called.
 */
function statements(db: Db) {
  return {
    campaign: db.prepare<[number], CampaignRow>('SELECT * FROM campaigns WHERE campaign_id = ?'),
    setEnd: db.prepare<[number, number]>('UPDATE campaigns SET is_end = ? WHERE campaign_id = ?'),
    visit: db.prepare<[number]>('UPDATE campaigns SET visits = visits + 1 WHERE campaign_id = ?'),
    messages: db.prepare<[number], { audio_id: number; nickname: string | null; duration: number }>(
      `SELECT v.audio_id, u.nickname, v.duration FROM campaign_voices v LEFT JOIN users u ON u.user_id = v.user_id
       WHERE v.campaign_id = ? ORDER BY v.audio_id DESC LIMIT 20`,
    ),
    chancesOf: db.prepare<[number, number, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM campaign_chances WHERE campaign_id = ? AND user_id = ? AND reason = ? AND day = ?',
    ),
    sharesRewarded: db.prepare<[number, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM campaign_chances WHERE campaign_id = ? AND user_id = ? AND reason = 'share'",
    ),
    voicesOf: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM campaign_voices WHERE campaign_id = ? AND user_id = ?'),
    unused: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM campaign_chances WHERE campaign_id = ? AND user_id = ? AND used_at = 0'),
    grant: db.prepare<[number, number, string, string, number, number]>(
      'INSERT INTO campaign_chances (campaign_id, user_id, reason, day, audio_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    upload: db.prepare<[string, number], { upload_id: number }>("SELECT upload_id FROM uploads WHERE path = ? AND user_id = ? AND type = '3'"),
    voiceByPath: db.prepare<[string], { audio_id: number }>('SELECT audio_id FROM campaign_voices WHERE path = ?'),
    addVoice: db.prepare<[number, number, string, number, number]>(
      'INSERT INTO campaign_voices (campaign_id, user_id, path, duration, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    nextChance: db.prepare<[number, number], { chance_id: number }>(
      'SELECT chance_id FROM campaign_chances WHERE campaign_id = ? AND user_id = ? AND used_at = 0 ORDER BY chance_id LIMIT 1',
    ),
    useChance: db.prepare<[number, string, number]>('UPDATE campaign_chances SET used_at = ?, prize = ? WHERE chance_id = ? AND used_at = 0'),
  };
}

export function register(api: Api): void {
  let prepared: { db: Db; s: ReturnType<typeof statements> } | null = null;
  // Here the database arrives with each request, so the statements are prepared on first use. They
  // are bound to the connection that made them, which is why another db object causes a new set.
  const sql = (db: Db) => {
    if (!prepared || prepared.db !== db) prepared = { db, s: statements(db) };
    return prepared.s;
  };
  // Returns the campaign row even after the campaign has ended; null only means there is no such
  // row. Callers that need a live campaign have to test is_end as well.
  const running = (db: Db): CampaignRow | null => sql(db).campaign.get(CAMPAIGN_ID) ?? null;

  api.get('user/voice_solicitation_uniapp', ({ db, ctx }) => {
    const c = running(db);
    if (!c) return { info: {} };
    return { info: { campaign_id: c.campaign_id, status: c.is_end ? '已结束' : '进行中', background: ctx.fileUrl(c.card_picture), title: c.title } };
  });

  api.get('user/voice_solicitation_is_end', ({ db }) => {
    const c = running(db);
    // A missing campaign is reported as ended, so the caller needs no third state.
    return { is_end: !c || c.is_end === 1 };
  });

  api.get('user/get_voice_solicitation_background', ({ db, ctx }) => {
    const c = running(db);
    if (!c) return { info: {} };
    return {
      info: {
        new_background: ctx.fileUrl(c.new_background),
        launch_pic_url: ctx.fileUrl(c.launch_pic),
        lottery_pic_url: ctx.fileUrl(c.lottery_pic),
        uploaded_pic_url: ctx.fileUrl(c.uploaded_pic),
        share_pic_url: ctx.fileUrl(c.share_pic),
        lottery_btn_url: ctx.fileUrl(c.lottery_btn),
        share_btn_url: ctx.fileUrl(c.share_btn),
        title: c.title,
      },
    };
  });

  // The LEFT JOIN keeps a voice whose user has no row in users; its nickname is null then and the
  // fallback name is shown.
  api.get('user/get_voice_new_message', ({ db }) => ({
    list: sql(db)
      .messages.all(CAMPAIGN_ID)
      .map((m) => ({ audio_id: m.audio_id, nickname: m.nickname ?? 'Quorvel听友', druation: m.duration })),
  }));

  api.get('statistics/voice_solicitation_statistics', ({ db }) => {
    // Adds one for each call and looks at no user, so visits counts calls and not people.
    sql(db).visit.run(CAMPAIGN_ID);
    return {};
  });

  // Type 1 claims the daily chance for entering, type 2 the chance for a share. An empty
  // lottery_path means that nothing was granted: the campaign is missing or over, today's entry is
  // already counted, or no upload is left to reward.
  api.get('user/get_voice_solicitation_num', ({ params, user, db, ctx }) => {
    const me = requireUser(user);
    const type = oneOf(params, 'type', ['1', '2'] as const);
    const c = running(db);
    if (!c || c.is_end) return { lottery_path: '' };
    const s = sql(db);
    // One clock reading serves the day, the row's created_at and the address's timestamp, so they
    // can't fall on different sides of midnight.
    const now = ctx.now();
    const day = dayOf(now);
    // Counting and inserting run in one transaction, so no other write can slip in between and let
    // the same chance be granted twice. The trailing call runs it at once and hands back the
    // callback's boolean.
    const grant = db.transaction((): boolean => {
      if (type === '1') {
        if (s.chancesOf.get(CAMPAIGN_ID, me.user_id, 'enter', day)!.n > 0) return false;
        s.grant.run(CAMPAIGN_ID, me.user_id, 'enter', day, 0, now);
        return true;
      }
      // Compares totals over the whole campaign, not per day. With two voices and one rewarded
      // share, 1 >= 2 is false and a chance is granted; the next call finds 2 >= 2 and gets none.
      // A user with no voices stops at 0 >= 0.
      if (s.sharesRewarded.get(CAMPAIGN_ID, me.user_id)!.n >= s.voicesOf.get(CAMPAIGN_ID, me.user_id)!.n) return false;
      // The audio id is 0 because a share is matched to uploads by number only, not to one
      // particular voice.
      s.grant.run(CAMPAIGN_ID, me.user_id, 'share', day, 0, now);
      return true;
    })();
    if (!grant) return { lottery_path: '' };
    // Counted after the grant, so the credits include the chance just added. COUNT(*) returns a
    // row even when nothing matches, which is why the result is used without a null check.
    return { lottery_path: lotteryPath(ctx.origin, me.user_id, s.unused.get(CAMPAIGN_ID, me.user_id)!.n, now) };
  });

  // Grants nothing and only builds a fresh address. A user without unused chances still gets one,
  // with credits=0.
  api.get('user/get_voice_solicitation_draw_url', ({ user, db, ctx }) => {
    const me = requireUser(user);
    const c = running(db);
    if (!c || c.is_end) throw ENDED();
    return { lottery_path: lotteryPath(ctx.origin, me.user_id, sql(db).unused.get(CAMPAIGN_ID, me.user_id)!.n, ctx.now()) };
  });

  api.get('user/voice_solicitation_upload', ({ params, user, db, ctx }) => {
    const me = requireUser(user);
    const c = running(db);
    if (!c || c.is_end) throw ENDED();
    const stored = storedPathOf(requiredText(params, 'voice_path', 1000));
    const duration = requiredInt(params, 'duration', { min: 1, max: 60 });
    const s = sql(db);
    // The file must already be recorded as an upload of type 3 by this same user. A path from
    // another user's upload gets the same answer as a path that is not there.
    if (!stored || !s.upload.get(stored, me.user_id)) throw new ApiError(40000, '录音文件不存在');
    const now = ctx.now();
    // The voice and its chance are written together: if either insert fails, neither stays, so no
    // voice is left without its chance.
    const audioId = db.transaction((): number => {
      // Looks for the path alone, so one recording can earn a chance only once. Throwing inside
      // the transaction rolls it back.
      if (s.voiceByPath.get(stored)) throw new ApiError(40900, '这段录音已经上传过了');
      const id = Number(s.addVoice.run(CAMPAIGN_ID, me.user_id, stored, duration, now).lastInsertRowid);
      // This chance keeps the id of its voice, unlike those for entering and sharing, which store
      // 0.
      s.grant.run(CAMPAIGN_ID, me.user_id, 'upload', dayOf(now), id, now);
      return id;
    })();
    return { audio_id: String(audioId), lottery_path: lotteryPath(ctx.origin, me.user_id, s.unused.get(CAMPAIGN_ID, me.user_id)!.n, now) };
  });
}

// ---- the outside lottery service and the demo switch ------------------------------------------

const PRIZES = ['Quorvel会员7天', '定制降噪耳机', '电台周边礼包', '谢谢参与', '谢谢参与', '主播签名明信片'];

/**
 * Replaces in a single pass, so the & of a new entity is not escaped again: < becomes &lt; and not
 * &amp;lt;. Quotes are covered because the page puts JSON inside a double-quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

// Reads the values the page was given from its data attributes and draws through the service.
const SCRIPT = `
(function () {
  var button = document.getElementById('draw');
  var result = document.getElementById('result');
  if (!button) return;
  button.addEventListener('click', function () {
    button.disabled = true;
    var body = JSON.parse(document.getElementById('lottery').getAttribute('data-values'));
    fetch('/lottery/draw', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        result.textContent = answer.prize ? '抽中：' + answer.prize + '（剩余 ' + answer.left + ' 次）' : (answer.error || '抽奖失败');
        button.disabled = !answer.prize || answer.left === 0;
      })
      .catch(function () { result.textContent = '网络出错'; button.disabled = false; });
  });
})();
`;
/**
 * The page's Content-Security-Policy allows its script by this hash, which must match the text
 * between the script tags exactly. Even a space or line break added around SCRIPT in the template
 * would stop the browser from running it. That is also why user values reach the script through
 * data-values and are not written into it.
 */
const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

/** The query as received, in its order (values decoded); a key given twice keeps the first. */
function receivedParams(rawUrl: string): Array<[string, string]> {
  const search = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
  const decode = (text: string) => {
    try {
      // Plus signs become spaces before the percent decoding, so an encoded %2B still comes out as
      // a plus.
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      // A broken escape such as %zz makes decodeURIComponent throw; the text is then shown as
      // received instead of failing the page.
      return text;
    }
  };
  const seen = new Set<string>();
  const out: Array<[string, string]> = [];
  for (const part of search.split('&')) {
    if (part === '') continue;
    // Splits at the first equals sign only: a=b=c gives the key a with the value b=c, and a part
    // without one becomes a key with an empty value.
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([key, decode(eq < 0 ? '' : part.slice(eq + 1))]);
  }
  return out;
}

function page(rawUrl: string, origin: string, check: { valid: boolean; left: number | null }, values: Record<string, string>): string {
  // The table is built from the raw address and not from values, so it also lists parameters that
  // the sign check does not read, such as timestamp and dbredirect.
  const params = receivedParams(rawUrl);
  const rows = params.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
  const status = check.valid ? `签名有效 · 剩余抽奖机会 ${check.left ?? 0} 次` : '签名无效';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>幸运抽奖</title>
<style>
body { margin: 0; font-family: sans-serif; background: linear-gradient(#ff6b5e, #c81e3c) fixed; color: #333; }
main { max-width: 480px; margin: 0 auto; padding: 20px 14px 32px; }
h1 { margin: 4px 0 16px; text-align: center; color: #fff; font-size: 24px; letter-spacing: 2px; }
.card { background: #fff; border-radius: 14px; padding: 14px; margin-bottom: 14px; box-shadow: 0 4px 14px rgba(0,0,0,.12); }
.label { font-size: 12px; color: #999; margin: 0 0 6px; }
.address { font-family: monospace; font-size: 12px; word-break: break-all; margin: 0; }
table { width: 100%; border-collapse: collapse; font-size: 13px; }
th { text-align: left; width: 72px; color: #c81e3c; padding: 6px 8px 6px 0; vertical-align: top; }
td { word-break: break-all; padding: 6px 0; border-bottom: 1px solid #f2f2f2; }
.status { text-align: center; font-size: 14px; margin: 0 0 12px; }
.status.bad { color: #c81e3c; }
button { display: block; width: 100%; height: 48px; border: 0; border-radius: 24px; background: linear-gradient(#ffe27a, #ffac2e); color: #8a2a00; font-size: 17px; font-weight: bold; }
button:disabled { opacity: .5; }
#result { text-align: center; min-height: 20px; margin: 12px 0 0; font-size: 15px; }
</style>
</head>
<body>
<main id="lottery" data-values="${escapeHtml(JSON.stringify(values))}" data-origin="${escapeHtml(origin)}">
<h1>幸运抽奖</h1>
<section class="card"><p class="label">收到的地址</p><p class="address" id="address">${escapeHtml(rawUrl)}</p></section>
<section class="card"><p class="label">收到的参数（按收到的顺序）</p><table id="params">${rows}</table></section>
<section class="card">
<p class="status${check.valid ? '' : ' bad'}" id="status">${status}</p>
${check.valid ? '<button type="button" id="draw">立即抽奖</button>' : ''}
<p id="result" role="status"></p>
</section>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
}

/**
 * Numbers are turned into text, so a uid sent as 7 or as "7" is checked alike. Anything else, a
 * missing body included, becomes an empty string.
 */
function bodyText(body: unknown, key: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function pages(app: FastifyInstance, { db }: PageDeps): void {
  // Prepared when the pages are registered and not on the first request as in register, so the
  // campaign tables must exist by then.
  const s = statements(db);
  // Fifteen digits at most keep the uid below 2^53, so the later Number(uid) is exact. The
  // received sign is put in lower case before comparing, so its letter case does not matter.
  // Callers must run this before they use the uid.
  const verify = (v: { uid: string; credits: string; redirect: string; appKey: string; sign: string }) =>
    /^\d{1,15}$/.test(v.uid) &&
    v.appKey === LOTTERY_APP_KEY &&
    v.sign !== '' &&
    lotterySign({ uid: v.uid, credits: v.credits, redirect: v.redirect, appKey: v.appKey }) === v.sign.toLowerCase();

  // The lottery service's landing page: shows what it received and lets a signed user draw.
  app.get('/lottery/autoLogin', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    // A value that is not a string, such as the array Fastify's default parser makes of a repeated
    // key, reads as empty, and the check then fails.
    const text = (key: string) => (typeof q[key] === 'string' ? (q[key] as string) : '');
    const values = { uid: text('uid'), credits: text('credits'), redirect: text('redirect'), appKey: text('appKey'), sign: text('sign') };
    const valid = verify(values);
    // Counted from the table and not taken from credits, which dates from the moment the address
    // was made. Without a valid sign nothing is looked up, and left stays null.
    const left = valid ? s.unused.get(CAMPAIGN_ID, Number(values.uid))!.n : null;
    // The policy blocks everything except inline styles, the one hashed script and requests to the
    // same origin, which the draw needs. no-store keeps an old page with an outdated number of
    // chances from being shown again.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; connect-src 'self'; script-src 'sha256-${SCRIPT_HASH}'`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(page(request.url, requestOrigin(request), { valid, left }, values));
  });

  app.post('/lottery/draw', async (request) => {
    const b = request.body;
    const values = { uid: bodyText(b, 'uid'), credits: bodyText(b, 'credits'), redirect: bodyText(b, 'redirect'), appKey: bodyText(b, 'appKey'), sign: bodyText(b, 'sign') };
    // Checked again because this route can be called without opening the page first.
    if (!verify(values)) throw new ApiError(40100, '签名错误', {}, 403);
    const userId = Number(values.uid);
    // The upper bound of randomInt is excluded, so six entries give an index from 0 to 5. The
    // no-win text stands in the list twice and so comes up in two of six draws; it is a normal
    // prize value and uses up a chance too.
    const prize = PRIZES[randomInt(PRIZES.length)];
    // Finds the oldest unused chance and marks it in one transaction. Exactly one changed row
    // confirms the draw; otherwise the prize picked above is dropped.
    const drawn = db.transaction((): boolean => {
      const chance = s.nextChance.get(CAMPAIGN_ID, userId);
      if (!chance) return false;
      return s.useChance.run(nowSeconds(), prize, chance.chance_id).changes === 1;
    })();
    // The answer has no prize, so the page's script shows the error text and leaves the button
    // disabled.
    if (!drawn) return { errno: 1, error: '抽奖机会已用完', left: 0 };
    return { errno: 0, prize, left: s.unused.get(CAMPAIGN_ID, userId)!.n };
  });

  // The redirect built in lotteryPath leads here. Its query is not read, and the page has no
  // script, so its policy allows only inline styles.
  app.get('/lottery/back', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>返回活动</title><style>body{font-family:sans-serif;text-align:center;padding:40px 16px;color:#666}</style></head><body><p>请点击左上角返回活动页面</p></body></html>',
    ));

  // Demo switch: end or restart the campaign.
  app.get('/devkit/campaign', async (request) => {
    const c = s.campaign.get(CAMPAIGN_ID);
    if (!c) throw ERR.notFound();
    return { campaign_id: c.campaign_id, title: c.title, is_end: c.is_end === 1, card_picture: fileUrl(requestOrigin(request), c.card_picture) };
  });
  app.post('/devkit/campaign', async (request) => {
    const value = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>).is_end : undefined;
    // Only a real true or false is accepted. The text "false" would count as true in the line
    // below, so it has to be refused here.
    if (typeof value !== 'boolean') throw new ApiError(40000, '参数错误', {}, 400);
    // The API routes read the campaign row on each request, so the switch takes effect on their
    // next call. Chances already granted are left as they are.
    s.setEnd.run(value ? 1 : 0, CAMPAIGN_ID);
    return { campaign_id: CAMPAIGN_ID, is_end: value };
  });
}
