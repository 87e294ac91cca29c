// The voice domain: the owners' voice albums and their recorded voices, the broadcast programs an
// anchor can link to the space (`linked_programs`, read by the space works area), and the
// inspiration sentences of the voice signature recorder.
import { seededRandom, intBetween, pick } from '../lib/random.js';
import { daysAgo, hoursAgo } from '../lib/time.js';
import type { Db, SeedContext } from '../lib/types.js';

/**
 * Albums, voices and programs have no AUTOINCREMENT, since seed assigns their ids itself. A linked
 * program keeps its own copy of name, cover, intro and radio name, so a later change to the
 * broadcast program does not alter the link. The UNIQUE pair lets a user link a given program only
 * once.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS voice_albums (
  album_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS voice_albums_user ON voice_albums(user_id, album_id);
CREATE TABLE IF NOT EXISTS voices (
  audio_id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES voice_albums(album_id),
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  audio TEXT NOT NULL,
  duration INTEGER NOT NULL,
  is_off INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS voices_album ON voices(album_id, audio_id);
CREATE TABLE IF NOT EXISTS broadcast_programs (
  program_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  radio_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS linked_programs (
  link_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  program_id INTEGER NOT NULL REFERENCES broadcast_programs(program_id),
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  radio_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, program_id)
);
CREATE INDEX IF NOT EXISTS linked_programs_user ON linked_programs(user_id, link_id);
CREATE TABLE IF NOT EXISTS inspiration_signs (
  number INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);
`;

export const SENTENCES = [
  '你好，我是一个喜欢用声音讲故事的人，愿我的声音陪你度过每一个安静的夜晚。',
  '生活不止眼前的忙碌，还有耳边温柔的声音，欢迎来到我的频道。',
  '每一段声音都是一封寄给你的信，希望你能听见我的真诚。',
  '晚风轻轻吹过，故事慢慢展开，今晚也请好好休息。',
  '我用声音记录生活里的小确幸，也想把它们分享给你。',
  '如果今天有点累，就听我说说话吧，一切都会好起来的。',
  '把喜欢的歌唱给你听，把想说的话讲给你听。',
  '世界很大，声音很近，谢谢你点开我的主页。',
];

/**
 * Seven stations with six programs each give ids 70001 to 70042. The links above the seed function
 * name such ids, so removing a station or reordering them changes which programs are linked.
 */
const STATIONS = ['城市之声', '音乐之声', '交通广播', '新闻广播', '文艺广播', '经济广播', '故事广播'];
const SHOWS = ['早安新闻', '午间音乐厅', '晚高峰路况', '夜色温柔', '城市故事会', '经典老歌', '财经观察', '健康生活', '读书时间', '周末剧场', '相声大会', '英语早班车'];

/** Voices of the owner's albums; 10001 has one album longer than a page of 30. */
const ALBUMS: Array<{ user_id: number; title: string; voices: number; offEvery: number; intro: string }> = [
  { user_id: 10001, title: '晚安  小故事', voices: 35, offEvery: 9, intro: '每晚一个小故事，陪你安心入睡。' },
  { user_id: 10001, title: '声音日记', voices: 3, offEvery: 3, intro: '' },
  { user_id: 10001, title: '新专辑', voices: 0, offEvery: 0, intro: '' },
  { user_id: 10002, title: '悬疑小剧场', voices: 6, offEvery: 0, intro: '一分钟悬疑故事。' },
  { user_id: 10006, title: 'English Daily', voices: 4, offEvery: 0, intro: 'Short English lessons.' },
];

/** Programs already linked to spaces at seed time. */
const LINKS: Array<[number, number]> = [
  [10001, 70001],
  [10001, 70003],
  [10006, 70012],
  // programs only, no albums: the space shows the program section without tabs
  [10004, 70007],
  [10004, 70008],
];

/**
 * The order follows the references: albums before their voices, and programs before the links that
 * copy from them.
 */
export function seed(db: Db, ctx: SeedContext): void {
  // One generator serves the clip choice and then the radio frequencies, so adding a voice to an
  // album also changes the radio names of the programs.
  const random = seededRandom(5150);
  // Four clips are shared by all the voices, which is why the audio column carries no UNIQUE
  // constraint.
  const clips = [6, 9, 12, 15].map((seconds) => ({ seconds, path: ctx.sound(`voice_${seconds}s`, seconds) }));

  const sign = db.prepare('INSERT INTO inspiration_signs (number, text) VALUES (?, ?)');
  SENTENCES.forEach((text, i) => sign.run(i + 1, text));

  const album = db.prepare('INSERT INTO voice_albums (album_id, user_id, title, cover, intro, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const voice = db.prepare(
    'INSERT INTO voices (audio_id, album_id, user_id, title, cover, audio, duration, is_off, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Both counters are raised before use, so the first album is 60001 and the first voice 90001.
  let albumId = 60000;
  let audioId = 90000;
  for (const plan of ALBUMS) {
    albumId++;
    // Even ids go without a cover, so 60002 and 60004 show the empty case beside albums that have
    // one.
    const cover = albumId % 2 === 0 ? '' : ctx.picture(`voice_album_${albumId}`, { kind: 'cover', seed: albumId });
    // Later albums are newer: 60001 % 30 is 1, giving 39 days ago, and 60005 gives 35. The
    // sequence would wrap after thirty albums.
    album.run(albumId, plan.user_id, plan.title, cover, plan.intro, daysAgo(40 - (albumId % 30), ctx.now));
    for (let n = 1; n <= plan.voices; n++) {
      audioId++;
      const clip = pick(random, clips);
      // The value is 0 for every offEvery-th voice and 1 for the others, which matches the
      // column's default of 1. In the album of 35 with offEvery 9, voices 9, 18 and 27 get 0; with
      // offEvery 0 all get 1.
      const off = plan.offEvery > 0 && n % plan.offEvery === 0 ? 0 : 1;
      // The first of 35 voices is dated 35 hours ago and the last 1 hour ago, so a higher audio_id
      // is also the newer one. Whitespace is removed for the voice titles only; the album keeps
      // its double space.
      voice.run(audioId, albumId, plan.user_id, `${plan.title.replace(/\s+/g, '')} 第${n}段`, '', clip.path, clip.seconds, off, hoursAgo(plan.voices - n + 1, ctx.now));
    }
  }

  const program = db.prepare('INSERT INTO broadcast_programs (program_id, title, cover, intro, radio_name) VALUES (?, ?, ?, ?, ?)');
  let programId = 70000;
  for (const station of STATIONS) {
    for (let i = 0; i < 6; i++) {
      programId++;
      // programId and i both grow, so the index moves by 2 per program. The first station takes
      // shows 5, 7, 9, 11, 1 and 3: six different ones out of twelve.
      const show = SHOWS[(programId + i) % SHOWS.length];
      const cover = ctx.picture(`program_${programId}`, { kind: 'cover', seed: programId });
      program.run(programId, `${station}·${show}`, cover, `${station}的${show}节目`, station + ' FM' + intBetween(random, 87, 108) + '.' + intBetween(random, 1, 9));
    }
  }

  // The program's fields are copied by the SELECT. A program id that does not exist selects no
  // row, so nothing is inserted and no error is raised. The placeholders run in the order user,
  // time, program.
  const link = db.prepare(
    `INSERT INTO linked_programs (user_id, program_id, name, cover, intro, radio_name, created_at)
     SELECT ?, program_id, title, cover, intro, radio_name, ? FROM broadcast_programs WHERE program_id = ?`,
  );
  // Link times go from 10 days ago down to 6, so link_id and created_at rise together.
  LINKS.forEach(([userId, id], i) => link.run(userId, daysAgo(10 - i, ctx.now), id));
}
