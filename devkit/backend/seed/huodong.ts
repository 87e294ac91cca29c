/*
 * Creates the campaign tables, draws the campaign's pictures as SVG text and stores one running
 * campaign with a handful of voices. The pictures are plain strings put together when the module
 * loads: icon helpers return fragments, a card or button helper places a fragment on a background,
 * and the svg wrapper makes it a document. The seed function writes these strings below the data
 * folder, keeps their relative paths, and binds those paths into the campaign row. The voices go
 * in last because their rows refer to that campaign. Random positions come from fixed seeds, so
 * repeated runs draw the same pictures.
 */
import fs from 'node:fs';
import path from 'node:path';
import { seededRandom, intBetween } from '../lib/random.js';
import { minutesAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';

/**
 * IF NOT EXISTS leaves tables of an earlier run as they are, so a changed column here does not
 * reach an existing database. A voice's path is UNIQUE, so two voices cannot share a stored file
 * path. The audio_id of a chance is not declared as a reference; its default 0 matches no voice
 * numbered by AUTOINCREMENT, which starts at 1.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS campaigns (
  campaign_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  card_picture TEXT NOT NULL DEFAULT '',
  new_background TEXT NOT NULL DEFAULT '',
  launch_pic TEXT NOT NULL DEFAULT '',
  lottery_pic TEXT NOT NULL DEFAULT '',
  uploaded_pic TEXT NOT NULL DEFAULT '',
  share_pic TEXT NOT NULL DEFAULT '',
  lottery_btn TEXT NOT NULL DEFAULT '',
  share_btn TEXT NOT NULL DEFAULT '',
  is_end INTEGER NOT NULL DEFAULT 0,
  visits INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS campaign_voices (
  audio_id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(campaign_id),
  user_id INTEGER NOT NULL,
  path TEXT NOT NULL UNIQUE,
  duration INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS campaign_voices_new ON campaign_voices(campaign_id, audio_id);
CREATE TABLE IF NOT EXISTS campaign_chances (
  chance_id INTEGER PRIMARY KEY AUTOINCREMENT,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(campaign_id),
  user_id INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('enter', 'upload', 'share')),
  day TEXT NOT NULL,
  audio_id INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER NOT NULL DEFAULT 0,
  prize TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS campaign_chances_user ON campaign_chances(campaign_id, user_id, reason, day);
`;

/** The running campaign; the lottery and the screens read this one. */
export const CAMPAIGN_ID = 1;

// Pictures are shapes only (no text), so they look the same whatever fonts the machine has.
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * The shapes find the gradients through url(#red) and url(#gold), so a picture that uses one must
 * carry the matching definition in its own defs. Both run from top to bottom, because only y
 * changes between the two end points.
 */
const RED = `<linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b5e"/><stop offset="1" stop-color="#c81e3c"/></linearGradient>`;
const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#ffac2e"/></linearGradient>`;

/**
 * The microphone is drawn around its own origin, then scaled and moved, so x and y are picture
 * units that s does not affect. At s = 1.2 the 36 by 64 body becomes 43.2 by 76.8, and the stroke
 * grows from 6 to 7.2 as well.
 */
const MIC = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round">` +
  `<rect x="-18" y="-50" width="36" height="64" rx="18" fill="#fff" fill-opacity="0.92" stroke="none"/>` +
  `<path d="M-32 -6a32 32 0 0 0 64 0"/><path d="M0 26v18M-16 44h32"/></g>`;

/**
 * Draws three curves on the right and their mirror image on the left, fading outwards. Each start
 * rises by 10 while the height grows by 20, which keeps the curves centred on y: at y = 120 the
 * first spans 80 to 160 and the last 60 to 180.
 */
const WAVES = (x: number, y: number) =>
  [0, 1, 2].map((i) => `<path d="M${x + 60 + i * 22} ${y - 40 + i * -10}q${24 + i * 6} ${40 + i * 10} 0 ${80 + i * 20}" fill="none" stroke="#fff" stroke-opacity="${0.7 - i * 0.2}" stroke-width="6" stroke-linecap="round"/>`).join('') +
  [0, 1, 2].map((i) => `<path d="M${x - 60 - i * 22} ${y - 40 + i * -10}q${-24 - i * 6} ${40 + i * 10} 0 ${80 + i * 20}" fill="none" stroke="#fff" stroke-opacity="${0.7 - i * 0.2}" stroke-width="6" stroke-linecap="round"/>`).join('');

/**
 * The generator is made anew from the seed in each call, so equal arguments give equal markup. A
 * dot takes three draws in the order cx, cy, r; adding or swapping a draw moves the dots that
 * follow. Colours go by index and use no draw.
 */
const CONFETTI = (w: number, h: number, seed: number) => {
  const random = seededRandom(seed);
  const colours = ['#ffe27a', '#ffffff', '#ffb3a7', '#ffd0e0'];
  return Array.from({ length: 26 }, (_, i) => {
    // The margin of 10 is larger than the largest radius of 9, so no dot is cut off at the
    // picture's edge.
    const cx = intBetween(random, 10, w - 10);
    const cy = intBetween(random, 10, h - 10);
    const r = intBetween(random, 3, 9);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colours[i % colours.length]}" fill-opacity="0.55"/>`;
  }).join('');
};

/**
 * The bars that stand in for text are measured from the bottom edge: at 600 by 760 the panel
 * starts at y = 550 and the bars at 600 and 640. The width must exceed 300, or the last bar has no
 * width left. The icon comes last because SVG paints in document order.
 */
const CARD = (w: number, h: number, seed: number, icon: string) =>
  svg(
    w,
    h,
    `<defs>${RED}${GOLD}</defs><rect width="${w}" height="${h}" rx="36" fill="url(#red)"/>${CONFETTI(w, h, seed)}` +
    `<rect x="40" y="${h - 210}" width="${w - 80}" height="150" rx="24" fill="#fff" fill-opacity="0.16"/>` +
    `<rect x="90" y="${h - 160}" width="${w - 180}" height="22" rx="11" fill="#fff" fill-opacity="0.7"/>` +
    `<rect x="150" y="${h - 120}" width="${w - 300}" height="18" rx="9" fill="#fff" fill-opacity="0.45"/>` +
    icon,
  );

/**
 * The box is filled from the gold gradient, so this fragment needs a surrounding picture that
 * defines it, as the card does. Placed at 300, 300, the box covers y 260 to 410 and the lid 216 to
 * 270, so they overlap by 10 and leave no gap.
 */
const GIFT = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><rect x="-110" y="-40" width="220" height="150" rx="14" fill="url(#gold)"/>` +
  `<rect x="-126" y="-84" width="252" height="54" rx="12" fill="#ffd15a"/><rect x="-16" y="-84" width="32" height="194" fill="#e8304a"/>` +
  `<path d="M0 -84c-30-60-96-50-80-12 10 22 80 12 80 12zM0 -84c30-60 96-50 80-12-10 22-80 12-80 12z" fill="#e8304a"/></g>`;

const WHEEL = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><circle r="130" fill="#ffd15a"/>` +
  Array.from({ length: 8 }, (_, i) => {
    // Wedge i runs from angle a to b, an eighth of a turn. For i = 0 the corners are "118.0 0.0"
    // and "83.4 83.4". The radius of 118 leaves a rim of 12 on the disc of 130, and the even
    // number of wedges lets the two colours alternate all the way round.
    const a = (i * Math.PI) / 4;
    const b = ((i + 1) * Math.PI) / 4;
    const p = (t: number) => `${(118 * Math.cos(t)).toFixed(1)} ${(118 * Math.sin(t)).toFixed(1)}`;
    return `<path d="M0 0L${p(a)}A118 118 0 0 1 ${p(b)}Z" fill="${i % 2 ? '#fff3d0' : '#ff8a5c'}"/>`;
  }).join('') +
  `<circle r="26" fill="#e8304a"/><path d="M0 -70l16 44h-32z" fill="#e8304a"/></g>`;

const CHECK = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><circle r="110" fill="#fff" fill-opacity="0.95"/><path d="M-52 4l34 36 70-76" fill="none" stroke="#e8304a" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/></g>`;

const SHARE = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})" fill="#fff"><circle cx="70" cy="-60" r="34"/><circle cx="-70" cy="0" r="34"/><circle cx="70" cy="60" r="34"/>` +
  `<path d="M-70 0L70 -60M-70 0L70 60" stroke="#fff" stroke-width="16"/></g>`;

/**
 * Only the gold gradient is defined here, so an icon passed in has to use flat colours or gold.
 * The inset of 4 leaves room for the border, which reaches 2 units beyond the rectangle.
 */
const BUTTON = (icon: string) =>
  svg(360, 96, `<defs>${GOLD}</defs><rect x="4" y="4" width="352" height="88" rx="44" fill="url(#gold)" stroke="#fff" stroke-width="4"/>${icon}`);

const BUTTON_WHEEL = `<g transform="translate(180 48)"><circle r="28" fill="#e8304a"/><circle r="10" fill="#ffe27a"/><path d="M0 -40l10 20h-20z" fill="#e8304a"/></g>` +
  `<rect x="60" y="40" width="70" height="16" rx="8" fill="#c81e3c" fill-opacity="0.5"/><rect x="230" y="40" width="70" height="16" rx="8" fill="#c81e3c" fill-opacity="0.5"/>`;
const BUTTON_SHARE = `<g transform="translate(180 48)" fill="#e8304a"><circle cx="16" cy="-14" r="9"/><circle cx="-16" cy="0" r="9"/><circle cx="16" cy="14" r="9"/><path d="M-16 0L16 -14M-16 0L16 14" stroke="#e8304a" stroke-width="5"/></g>` +
  `<rect x="60" y="40" width="70" height="16" rx="8" fill="#c81e3c" fill-opacity="0.5"/><rect x="230" y="40" width="70" height="16" rx="8" fill="#c81e3c" fill-opacity="0.5"/>`;

/**
 * The keys serve twice: as file names, and as the names that seed reads back for the campaign's
 * columns. A key renamed here must be renamed there too, since the Record type accepts any string.
 */
const PICTURES: Record<string, string> = {
  zj_card: svg(750, 252, `<defs>${RED}</defs><rect width="750" height="252" fill="url(#red)"/>${CONFETTI(750, 252, 3)}${MIC(600, 130, 1.2)}${WAVES(600, 120)}` +
  `<rect x="48" y="70" width="330" height="36" rx="18" fill="#fff" fill-opacity="0.9"/><rect x="48" y="130" width="240" height="24" rx="12" fill="#fff" fill-opacity="0.55"/>`),
  zj_background: svg(750, 1624, `<defs>${RED}</defs><rect width="750" height="1624" fill="url(#red)"/>${CONFETTI(750, 1624, 7)}` +
  `<circle cx="375" cy="560" r="260" fill="#fff" fill-opacity="0.08"/><circle cx="375" cy="560" r="190" fill="#fff" fill-opacity="0.1"/>${MIC(375, 560, 2.4)}${WAVES(375, 540)}` +
  `<rect x="135" y="860" width="480" height="44" rx="22" fill="#fff" fill-opacity="0.85"/><rect x="205" y="930" width="340" height="28" rx="14" fill="#fff" fill-opacity="0.5"/>`),
  zj_launch: CARD(600, 760, 11, GIFT(300, 300)),
  zj_lottery: CARD(600, 760, 12, WHEEL(300, 290)),
  zj_uploaded: CARD(600, 760, 13, CHECK(300, 290)),
  zj_share: CARD(600, 760, 14, SHARE(300, 290)),
  zj_btn_lottery: BUTTON(BUTTON_WHEEL),
  zj_btn_share: BUTTON(BUTTON_SHARE),
};

/**
 * Listed from oldest to newest, so audio_id and created_at rise together. A user may appear only
 * once, because the sound's name is built from the user id and the resulting path is UNIQUE.
 */
const VOICES: ReadonlyArray<[user: number, seconds: number, minutes: number]> = [
  [10002, 23, 240],
  [10005, 41, 180],
  [10001, 12, 95],
  [10006, 57, 40],
  [10003, 8, 12],
];

/**
 * Files are written before the row that names them. The campaign id is fixed and the INSERT is a
 * plain one, so a second run on the same database fails on the primary key.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const folder = path.join(ctx.dataDir, 'uploads', 'seed');
  fs.mkdirSync(folder, { recursive: true });
  const stored: Record<string, string> = {};
  for (const [name, text] of Object.entries(PICTURES)) {
    fs.writeFileSync(path.join(folder, name + '.svg'), text);
    // The stored path is written with forward slashes and relative to the data folder, whereas
    // path.join above uses the separator of the operating system.
    stored[name] = `uploads/seed/${name}.svg`;
  }
  // Values are bound by position and must follow the column list. The visits column is left out
  // and starts at its default 0; the start time is 60 * 24 * 3 = 4320 minutes back, which is three
  // days.
  db.prepare(
    `INSERT INTO campaigns (campaign_id, title, card_picture, new_background, launch_pic, lottery_pic, uploaded_pic, share_pic, lottery_btn, share_btn, is_end, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    CAMPAIGN_ID,
    '寻找城市好声音 · 声音征集',
    stored.zj_card,
    stored.zj_background,
    stored.zj_launch,
    stored.zj_lottery,
    stored.zj_uploaded,
    stored.zj_share,
    stored.zj_btn_lottery,
    stored.zj_btn_share,
    minutesAgo(60 * 24 * 3, ctx.now),
  );
  const insertVoice = db.prepare('INSERT INTO campaign_voices (campaign_id, user_id, path, duration, created_at) VALUES (?, ?, ?, ?, ?)');
  // The requested sound is capped at 3 seconds while the row keeps the full length: user 10006
  // gets a clip of Math.min(57, 3) = 3 with a duration of 57. The duration shown is therefore not
  // that of the requested clip.
  for (const [user, seconds, minutes] of VOICES) {
    insertVoice.run(CAMPAIGN_ID, user, ctx.sound(`zj_voice_${user}`, Math.min(seconds, 3)), seconds, minutesAgo(minutes, ctx.now));
  }
}
