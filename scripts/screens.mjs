// `npm run screens`: runs the browser journeys, then rewrites docs/screens.md with one picture of each
// screen of the three sub-apps, picked from the journeys' screenshots (test-output/screenshots: each
// <name>.png has a <name>.json naming its sub-app and route), and docs/host-simulator.png.
// `npm run screens -- --no-run` only rewrites the page from the screenshots already there.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const shotsDir = join(root, 'test-output', 'screenshots');
const docsDir = join(root, 'docs');
const picturesDir = join(docsDir, 'screens');
const APPS = [
  { app: 'account', title: 'account — user space' },
  { app: 'community', title: 'community — program communities' },
  { app: 'huodong', title: 'huodong — voice campaign' },
];

// The shot of a screen's main state where a journey takes several of it; any other screen gets
// the first shot (by name) that shows it.
const PREFERRED = {
  'pages/anchor/list': 'account-space-anchor-list',
  'pages/user/space': 'account-space-space-visitor',
  'pages/bigCommunity/index': 'community-home-logged-in',
  'pages/community/index': 'community-pages-community-top',
  'pages/community/post_detail': 'community-posts-detail',
  'pages/community/publish_post': 'community-publish-draft',
  'pages/community/community_topic_post': 'community-publish-topic-choice',
  'pages/community/community_super_topic': 'community-pages-super-topic',
  'pages/community/program_fans': 'community-pages-fans',
  'pages/bigCommunity/more_community': 'community-pages-more',
  'pages/community/poster': 'community-publish-poster',
  'pages/zhengji/home': 'huodong-home',
  'pages/zhengji/index': 'huodong-recording',
};

/** The routes of a sub-app, in the order of its catalogue. */
function routesOf(app) {
  const text = readFileSync(join(root, 'src', app, 'catalogue.ts'), 'utf8');
  return [...text.matchAll(/route:\s*'([^']+)'/g)].map((match) => match[1]);
}

/** Every screenshot with what it shows, by name. */
function shots() {
  if (!existsSync(shotsDir)) return [];
  return readdirSync(shotsDir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .flatMap((file) => {
      const name = file.slice(0, -'.json'.length);
      if (!existsSync(join(shotsDir, name + '.png'))) return [];
      try {
        const shown = JSON.parse(readFileSync(join(shotsDir, file), 'utf8'));
        return [{ name, app: String(shown.app ?? ''), route: String(shown.route ?? '') }];
      } catch {
        return [];
      }
    });
}

function pictureName(app, route) {
  return `${app}-${route.replace(/^pages\//, '').replaceAll('/', '-')}.png`;
}

function main() {
  let journeysFailed = false;
  if (!process.argv.includes('--no-run')) {
    rmSync(shotsDir, { recursive: true, force: true });
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'e2e.mjs')], { cwd: root, stdio: 'inherit' });
    journeysFailed = run.status !== 0;
  }
  const all = shots();
  mkdirSync(picturesDir, { recursive: true });
  const missing = [];
  const kept = [];
  const pictures = new Set();
  const lines = [
    '# The screens',
    '',
    'One picture of each screen of the three sub-apps in its main state, as the browser journeys',
    'see it in the host simulator (375 x 812, the development backend\'s seeded data).',
    'Refresh with `npm run screens` (runs the journeys; `npm run screens -- --no-run` reuses the',
    'screenshots of the last `npm run test:e2e`); a screen whose journey failed keeps its older picture.',
    '',
  ];
  for (const { app, title } of APPS) {
    lines.push(`## ${title}`, '');
    const cells = [];
    for (const route of routesOf(app)) {
      const ofRoute = all.filter((shot) => shot.app === app && shot.route === route);
      const shot = ofRoute.find((s) => s.name === PREFERRED[route]) ?? ofRoute[0];
      const picture = pictureName(app, route);
      if (shot) copyFileSync(join(shotsDir, shot.name + '.png'), join(picturesDir, picture));
      else if (existsSync(join(picturesDir, picture))) kept.push(`${app} ${route}`);
      else {
        missing.push(`${app} ${route}`);
        cells.push(`\`${route}\`<br>(no picture yet)`);
        continue;
      }
      pictures.add(picture);
      cells.push(`\`${route}\`<br><img src="screens/${picture}" width="250" alt="${route}">`);
    }
    lines.push('| | | |', '|---|---|---|');
    for (let i = 0; i < cells.length; i += 3) {
      const row = cells.slice(i, i + 3);
      while (row.length < 3) row.push('');
      lines.push(`| ${row.join(' | ')} |`);
    }
    lines.push('');
  }
  writeFileSync(join(docsDir, 'screens.md'), lines.join('\n'));
  // the picture of the README: the whole host page at a common desktop size
  const hostShot = join(shotsDir, 'host-1440x900.png');
  if (existsSync(hostShot)) copyFileSync(hostShot, join(docsDir, 'host-simulator.png'));
  else missing.push('host page (host-1440x900)');
  // pictures of screens that are gone
  for (const file of readdirSync(picturesDir)) if (!pictures.has(file)) rmSync(join(picturesDir, file));
  console.log(`docs/screens.md: ${all.length} screenshots read, ${missing.length} screens without a picture`);
  for (const screen of kept) console.log('  no new screenshot, the older picture stays: ' + screen);
  for (const screen of missing) console.log('  no picture: ' + screen);
  if (journeysFailed) console.error('Some browser journeys failed: their later screenshots may be old or missing.');
  process.exit(journeysFailed || missing.length > 0 || kept.length > 0 ? 1 : 0);
}

main();
