// The host simulator: runs a sub-app in a phone-sized frame the way the phone app would.
import './style.css';
import { byId, json } from './dom';
import { FaultsPanel, PRESETS, formFault, parseFaultState } from './faults';
import { installedRecord, installPackage, packageWorker, uninstallPackage } from './install';
import { NetworkPanel, parseRow, type RequestRow } from './network';
import { NOTHING_PLAYING, miniPlay, panelPlayer, playAudio, type MiniPlayer } from './player';
import { devAppId, isRecord, webAddress, parseFromSubApp, parseQueryText, type HostEvent, type LaunchMessage, type PackageInfo, type Payload, type ToSubApp } from './protocol';
import { byGroup, fillPicker, parseUsers, showCard, userLabel, type SeededUser } from './users';

/**
 * The keys do triple duty: values of the app picker, names accepted by launch(), and the folder in
 * the URL of the built files.
 */
const APP_IDS: Record<string, string> = { account: devAppId('account'), community: devAppId('community'), huodong: devAppId('huodong') };
const STATUS_BAR_HEIGHT = 20;
const SHARE_DONE_DELAY_MS = 600;

interface Session {
  session_key: string;
  user_id: string | number;
}

/**
 * byId throws for a missing id, so a page that lacks one of these elements stops the module here,
 * at load, and not at first use.
 */
const ui = {
  app: byId<HTMLSelectElement>('app'),
  env: byId<HTMLSelectElement>('env'),
  platform: byId<HTMLSelectElement>('platform'),
  version: byId<HTMLInputElement>('version'),
  client: byId<HTMLInputElement>('client'),
  user: byId<HTMLSelectElement>('user'),
  userCard: byId<HTMLParagraphElement>('user-card'),
  playerType: byId<HTMLSelectElement>('player-type'),
  playerPlaying: byId<HTMLInputElement>('player-playing'),
  playerTitle: byId<HTMLInputElement>('player-title'),
  frame: byId<HTMLIFrameElement>('frame'),
  closed: byId<HTMLDivElement>('closed'),
  sheet: byId<HTMLDivElement>('sheet'),
  notice: byId<HTMLDivElement>('notice'),
  log: byId<HTMLOListElement>('log'),
  installed: byId<HTMLParagraphElement>('installed'),
  pagePath: byId<HTMLInputElement>('page-path'),
  pageQuery: byId<HTMLInputElement>('page-query'),
  textSize: byId<HTMLSelectElement>('text-size'),
};

// The phone's text size: the web view scales the sub-app's text by it.
function applyTextSize(): void {
  // The property sits on the frame's root element and is lost with each new document, hence the
  // load listener next to the change listener.
  ui.frame.contentDocument?.documentElement.style.setProperty('--qv-text-scale', ui.textSize.value);
}
ui.textSize.addEventListener('change', applyTextSize);
ui.frame.addEventListener('load', applyTextSize);

let users: SeededUser[] = [];
let session: Session | null = null;
let player: MiniPlayer = { ...NOTHING_PLAYING };
/** the sub-app in the frame and the launch message it gets on "ready" */
let running: { app: string; launch: LaunchMessage } | null = null;
let launches = 0;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Handed out as host.events, so it must stay the same array: clear() empties it in place.
 */
const received: HostEvent[] = [];

// ---- log ----

function logLine(kind: 'in' | 'out' | 'note', text: string): void {
  const item = document.createElement('li');
  item.className = kind;
  item.textContent = `${new Date().toLocaleTimeString('zh-CN', { hour12: false })} ${kind === 'in' ? '←' : kind === 'out' ? '→' : '·'} ${text}`;
  // Follow the end only while it is in view, and only inside the log: the page itself never scrolls.
  const atEnd = ui.log.scrollHeight - ui.log.scrollTop - ui.log.clientHeight < 8;
  // atEnd had to be measured before this line: the new item raises scrollHeight, and a log resting
  // at its end could then seem scrolled away from it.
  ui.log.appendChild(item);
  if (atEnd) ui.log.scrollTop = ui.log.scrollHeight;
}

function notice(text: string): void {
  ui.notice.textContent = text;
  ui.notice.hidden = false;
  // Without this the timer of an earlier notice would hide a newer one too soon. With notices at 0
  // s and 1.5 s, the second stays until 3.5 s.
  if (noticeTimer) clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => {
    ui.notice.hidden = true;
  }, 2000);
}

// ---- wire ----

function frameWindow(): Window | null {
  // The iframe has a window even while it shows about:blank, so `running` decides whether there is
  // anyone to talk to.
  return running ? ui.frame.contentWindow : null;
}

/**
 * True means a sub-app was running and the message was posted, not that it was handled. The target
 * origin keeps the message from a document of another origin.
 */
function post(message: ToSubApp): boolean {
  const target = frameWindow();
  if (!target) return false;
  target.postMessage(message, location.origin);
  return true;
}

/** Sends a host event to the running sub-app. */
function send(name: string, payload: Payload = {}): void {
  // The round trip through JSON leaves plain data: undefined fields vanish, and functions, on
  // which postMessage would throw, are dropped. The guard matters because scripts call send() too
  // and may pass anything.
  const body = isRecord(payload) ? JSON.parse(json(payload)) : {};
  if (!post({ qv: 'event', name, payload: body })) {
    logLine('note', `没有运行中的小程序，未发送 ${name}`);
    return;
  }
  logLine('out', `${name} ${json(body)}`);
}

/**
 * A null seq means that no reply is posted.
 */
function reply(seq: number | null, answer: unknown): void {
  if (seq !== null) post({ qv: 'reply', seq, answer });
}

window.addEventListener('message', (event: MessageEvent) => {
  // Only the sub-app in our own frame, from our own origin, speaks to the host.
  if (!running || event.source !== ui.frame.contentWindow || event.origin !== location.origin) return;
  const message = parseFromSubApp(event.data);
  if (!message) return;
  switch (message.qv) {
    case 'ready':
      // The launch record stays in `running`, so a frame that reloads and says "ready" again gets
      // the same launch message once more.
      post({ ...running.launch });
      logLine('note', `小程序 ${running.app} 就绪，已发送启动参数 ${running.launch.argument}`);
      return;
    case 'event':
      received.push({ name: message.name, payload: message.payload });
      logLine('in', `${message.name} ${json(message.payload)}`);
      // The reply confirms receipt, not the outcome. It goes out before the event is acted on, so
      // it precedes any event that onSubAppEvent sends in turn, such as native-set-play.
      reply(message.seq, { code: 0 });
      onSubAppEvent(message.name, message.payload);
      return;
    case 'quit':
      logLine('in', '退出小程序（quit）');
      closeSubApp();
      return;
    case 'install': {
      // Captured now, because `running` may be null or belong to another launch by the time the
      // installation ends.
      const { app, launch } = running;
      logLine('in', `安装包 ${message.filePath}`);
      void installPackage(localStorage, launch.appId, message.filePath).then((answer) => {
        logLine('note', `安装 ${app}：${json(answer)}`);
        showInstalled();
        // Each launch has its own message object, so comparing identity tells launches apart even
        // for the same app. An installation that outlives its launch is still logged but answers
        // nobody.
        if (running?.launch === launch) reply(message.seq, answer);
      });
      return;
    }
    case 'open-settings':
      logLine('in', '打开应用权限设置（open-settings）');
      notice('已打开应用权限设置');
      return;
  }
});

// ---- the host's own answers ----

function onSubAppEvent(name: string, payload: Payload): void {
  switch (name) {
    case 'unimp-login':
      openLoginSheet();
      return;
    case 'unimp-open-gallery':
      openPictureSheet();
      return;
    case 'unimp-mini-play':
      // miniPlay works from the current player, whereas unimp-player below replaces it outright;
      // both go through setPlayer so that panel and sub-app hear of the change.
      setPlayer(miniPlay(player, payload.action));
      return;
    case 'unimp-player':
      setPlayer(playAudio(payload.id));
      return;
    case 'unimp-open-player':
      notice(`播放器页面（type ${json(payload.type)}）`);
      return;
    case 'unimp-share': {
      const shared = { type: payload.type, id: payload.id, platform: payload.platform };
      notice(`分享 type ${json(payload.type)} id ${json(payload.id)} 到 ${json(payload.platform)}`);
      // The sharing is only simulated: 600 ms later the same fields come back as done, unless the
      // sub-app was closed or relaunched in between.
      const launch = running?.launch;
      setTimeout(() => {
        if (running?.launch === launch) send('native-share-done', shared);
      }, SHARE_DONE_DELAY_MS);
      return;
    }
    case 'unimp-close-self':
      // Only announces the closing; the frame is emptied when the separate "quit" message arrives.
      notice('小程序即将关闭');
      return;
    case 'unimp-open-safari': {
      const address = webAddress(payload.url, location.href);
      // noopener leaves the opened page without a reference to this window.
      if (address) window.open(address, '_blank', 'noopener');
      else logLine('note', `不是网页地址，未打开：${json(payload.url)}`);
      return;
    }
    default:
      // statistics, album, program, now-playing info, page loaded: captured in the log only
      return;
  }
}

/**
 * Copies the state into the panel's controls as well, because launchFromPanel builds the next
 * player from them. A type other than 1 or 2 shows as 0 in the picker, while `player` and the
 * event keep the real value.
 */
function setPlayer(next: MiniPlayer): void {
  player = next;
  ui.playerType.value = String(next.type === 1 || next.type === 2 ? next.type : 0);
  ui.playerPlaying.checked = next.play_status === 1;
  ui.playerTitle.value = next.type > 0 ? next.title : '';
  send('native-set-play', { ...next });
}

// The host's sheets are modal, as the phone's are: the frame and the panels are inert meanwhile,
// focus moves in and goes back where it was (the sub-app's own control, through its frame).
let sheetOpener: HTMLElement | null = null;
// the control inside the frame: making the frame inert takes its focus away
let frameOpener: HTMLElement | null = null;
/**
 * Queried afresh at each opening and closing. The sheet itself must not lie inside any of these
 * elements, since inert covers all descendants.
 */
const belowSheet = (): HTMLElement[] => [ui.frame, ...document.querySelectorAll<HTMLElement>('.panel, .tools')];

/**
 * May be called with no sheet open, as launch() and closeSubApp() do; focus and the inert flags
 * are then left as they are.
 */
function closeSheet(): void {
  const wasOpen = !ui.sheet.hidden;
  ui.sheet.hidden = true;
  ui.sheet.replaceChildren();
  if (!wasOpen) return;
  // Has to come before the focus calls below: an inert element cannot take focus.
  for (const element of belowSheet()) element.inert = false;
  const opener = sheetOpener;
  const inside = frameOpener;
  sheetOpener = null;
  frameOpener = null;
  if (opener?.isConnected) opener.focus({ preventScroll: true });
  // Focus returns in two steps, first to the iframe in this page, then to the control within the
  // frame's own document. A control that has left its document is skipped.
  if (opener === ui.frame && inside?.isConnected) inside.focus({ preventScroll: true });
}

function sheet(title: string): HTMLDivElement {
  // The opener is recorded only when the sheet goes from hidden to shown. If one sheet replaces
  // another, focus is already inside the sheet, and recording it would lose the real opener.
  if (ui.sheet.hidden) {
    const active = document.activeElement;
    sheetOpener = active instanceof HTMLElement && active !== document.body ? active : null;
    // the frame's own realm: its elements are not this page's HTMLElement
    const inside = sheetOpener === ui.frame ? (ui.frame.contentDocument?.activeElement as HTMLElement | null | undefined) : null;
    frameOpener = inside && inside !== ui.frame.contentDocument?.body ? inside : null;
  }
  ui.sheet.replaceChildren();
  const heading = document.createElement('h3');
  heading.textContent = title;
  ui.sheet.setAttribute('aria-label', title);
  ui.sheet.appendChild(heading);
  ui.sheet.hidden = false;
  for (const element of belowSheet()) element.inert = true;
  // Comes after unhiding, since a hidden element cannot take focus. Having focus here is also what
  // lets the Escape handler receive the key.
  ui.sheet.focus({ preventScroll: true });
  return ui.sheet;
}

// Escape answers as "取消" does.
ui.sheet.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  closeSheet();
  logLine('note', '用户取消');
});

/**
 * Cancelling closes the sheet and writes a log line; the sub-app is sent nothing, so it cannot
 * count on an answer to each request.
 */
function cancelButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'cancel';
  button.textContent = '取消';
  button.addEventListener('click', () => {
    closeSheet();
    logLine('note', '用户取消');
  });
  return button;
}

function openLoginSheet(): void {
  const body = sheet('登录 Quorvel');
  // Also the case when the list failed to load, because loadUsers then leaves `users` as it was.
  // The sheet still opens and can be cancelled.
  if (users.length === 0) {
    const empty = document.createElement('p');
    empty.textContent = '没有可用的用户（/devkit/users）';
    body.appendChild(empty);
  }
  for (const { group, users: members } of byGroup(users)) {
    const heading = document.createElement('h4');
    heading.textContent = group;
    body.appendChild(heading);
    for (const user of members) body.appendChild(userChoice(user));
  }
  body.appendChild(cancelButton());
}

function userChoice(user: SeededUser): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'choice';
  button.dataset.userId = user.user_id;
  const face = document.createElement('img');
  face.alt = '';
  if (user.face_url) face.src = user.face_url;
  const name = document.createElement('span');
  name.textContent = userLabel(user);
  button.append(face, name);
  button.addEventListener('click', () => {
    // The sheet is gone before the login request starts, so a failure is shown as a notice over
    // the frame.
    closeSheet();
    void login(user.user_id).catch((error: unknown) => notice('登录失败：' + String(error)));
  });
  return button;
}

/**
 * Draws a labelled gradient of 750 × 500 and encodes it as PNG. The colours repeat after three
 * indexes. Without a 2D context the picture stays blank but is still delivered; the promise
 * rejects only when encoding yields no blob.
 */
function samplePicture(index: number): Promise<File> {
  const colours = [['#E94F55', '#F7B267'], ['#4A90E2', '#5FB5B6'], ['#646E8D', '#B8C1EC']][index % 3];
  const canvas = document.createElement('canvas');
  canvas.width = 750;
  canvas.height = 500;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const gradient = ctx.createLinearGradient(0, 0, 750, 500);
    gradient.addColorStop(0, colours[0]);
    gradient.addColorStop(1, colours[1]);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 750, 500);
    ctx.fillStyle = '#fff';
    ctx.font = 'bold 64px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText(`示例图片 ${index + 1}`, 375, 270);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(new File([blob], `sample-${index + 1}.png`, { type: 'image/png' })) : reject(new Error('canvas'))), 'image/png'));
}

/**
 * Uploads the picture first and gives the sub-app the path from the backend's answer, not the
 * file. The sheet closes only after a good answer; on failure it stays open with the message, so
 * another picture can be chosen.
 */
async function usePicture(file: File, status: HTMLElement): Promise<void> {
  status.textContent = '上传中…';
  const form = new FormData();
  form.append('file', file, file.name);
  try {
    const response = await fetch('/devkit/stash', { method: 'POST', body: form });
    const answer: unknown = await response.json();
    if (!response.ok || !isRecord(answer) || typeof answer.path !== 'string') throw new Error(`status ${response.status}`);
    closeSheet();
    send('native-pic-use', { path: answer.path });
  } catch (error) {
    status.className = 'error';
    status.textContent = '上传失败：' + String(error);
  }
}

function openPictureSheet(): void {
  const body = sheet('选择图片');
  const status = document.createElement('p');
  const samples = document.createElement('div');
  samples.className = 'samples';
  for (let i = 0; i < 3; i++) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.sample = String(i + 1);
    // drawing the sample takes a moment: until then a tap would choose nothing
    button.disabled = true;
    const image = document.createElement('img');
    image.alt = `示例图片 ${i + 1}`;
    button.appendChild(image);
    void samplePicture(i).then((file) => {
      image.src = URL.createObjectURL(file);
      button.addEventListener('click', () => void usePicture(file, status));
      button.disabled = false;
    });
    samples.appendChild(button);
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('aria-label', '从相册选择');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (file) void usePicture(file, status);
  });
  body.append(samples, input, status, cancelButton());
}

// ---- sessions, launch, close ----

async function loadUsers(): Promise<void> {
  try {
    const response = await fetch('/devkit/users');
    users = parseUsers(await response.json());
  } catch (error) {
    logLine('note', '读取用户列表失败：' + String(error));
  }
  fillPicker(ui.user, users);
  showUserCard();
}

function showUserCard(): void {
  showCard(ui.userCard, users, ui.user.value);
}

/**
 * Returns the session without storing it, so a failed login throws before a caller replaces the
 * current one. The id in the answer wins over the requested one, which serves as fallback when the
 * answer has none.
 */
async function startSession(userId: string): Promise<Session> {
  const response = await fetch('/devkit/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: userId }) });
  const answer: unknown = await response.json();
  if (!response.ok || !isRecord(answer) || typeof answer.session_key !== 'string') throw new Error(`登录失败 ${response.status}`);
  const id = typeof answer.user_id === 'number' || typeof answer.user_id === 'string' ? answer.user_id : userId;
  return { session_key: answer.session_key, user_id: id };
}

/** Logs in as that user (the login sheet's answer) and tells the sub-app. */
async function login(userId: string | number): Promise<Session> {
  // If this throws, session, picker and sub-app all stay as they were. Otherwise the picker
  // follows the new user, which lets the next launch from the panel reuse this session.
  session = await startSession(String(userId));
  ui.user.value = String(session.user_id);
  showUserCard();
  send('native-login-success', { session_key: session.session_key, user_id: session.user_id });
  return session;
}

function logout(): void {
  session = null;
  // The empty choice stands for logged out: launchFromPanel reads the picker, so a user left
  // selected here would be logged in again at the next launch.
  ui.user.value = '';
  showUserCard();
  send('native-logout-success', {});
}

async function builtPackage(app: string): Promise<PackageInfo> {
  try {
    // no-store makes a rebuild visible at the next launch; a cached manifest would report the old
    // versionCode.
    const response = await fetch(`/${app}/manifest.json`, { cache: 'no-store' });
    const manifest: unknown = await response.json();
    if (isRecord(manifest) && typeof manifest.version === 'string' && typeof manifest.versionCode === 'number') return { version: manifest.version, versionCode: manifest.versionCode };
  } catch {
    // no manifest: the package is unknown to the host
  }
  logLine('note', `没有找到 /${app}/manifest.json，包版本未知`);
  // With versionCode 0 for unknown built files, an installed package, whose code is at least 1,
  // counts as newer in launch().
  return { version: '', versionCode: 0 };
}

function closeSubApp(): void {
  // Cleared first: from here on the message handler ignores the old document, even if it still
  // posts something while unloading.
  running = null;
  closeSheet();
  ui.frame.src = 'about:blank';
  ui.closed.hidden = false;
}

/** Starts `app` afresh with `argument` as its launch argument text. */
async function launch(app: string, argument: string, platform: 'android' | 'ios'): Promise<void> {
  // An unknown name returns before anything is touched, so the sub-app already in the frame keeps
  // running.
  const appId = APP_IDS[app];
  if (!appId) {
    logLine('note', `没有这个小程序：${app}`);
    return;
  }
  // Stays null across the awaits below. Until the new record is set, messages are ignored and
  // send() only logs that nothing is running.
  running = null;
  closeSheet();
  ui.frame.src = 'about:blank';
  const installed = installedRecord(localStorage, appId);
  let url = `/${app}/index.html`;
  let packageInfo = await builtPackage(app);
  // An installed package runs only while it is newer than the built files (a rebuild with a
  // higher versionCode replaces it, as an app update replaces its bundled sub-apps).
  if (installed && installed.versionCode > packageInfo.versionCode && (await packageWorker().catch(() => null))) {
    // Reached with, say, 12 installed over 11 built; with 12 and 12 the built files run. If the
    // service worker is unavailable or fails to register, the built files run too, since it is
    // what serves the installed paths.
    url = installed.base + 'index.html';
    packageInfo = { version: installed.version, versionCode: installed.versionCode };
  }
  ui.closed.hidden = true;
  network.launched();
  // Must be set before the frame gets its address, because the "ready" handler needs this record.
  // The object is new for each launch, which the identity checks of install and share depend on.
  running = { app, launch: { qv: 'launch', argument, appId, platform, packageInfo, statusBarHeight: STATUS_BAR_HEIGHT } };
  launches++;
  // A launch may come from the page address or a script, so the pickers are brought in line.
  // showInstalled() reads the app picker and therefore has to follow.
  ui.app.value = app;
  ui.platform.value = platform;
  showInstalled();
  logLine('note', `启动 ${app}（${appId} ${packageInfo.version}/${packageInfo.versionCode}）${url}`);
  ui.frame.src = url;
}

/** The launch record from the panel: session, client, env, host version, what is playing. */
async function launchFromPanel(): Promise<void> {
  const wanted = ui.user.value;
  // The session is reused only while it belongs to the picked user; another choice logs in anew,
  // and the empty one drops it. No login or logout event is sent, as the launch record carries the
  // result.
  if (wanted === '') session = null;
  else if (!session || String(session.user_id) !== wanted) session = await startSession(wanted);
  player = panelPlayer(Number(ui.playerType.value), ui.playerPlaying.checked, ui.playerTitle.value.trim());
  const record = {
    session_key: session?.session_key ?? '',
    user_id: session?.user_id ?? '',
    client: ui.client.value,
    env: ui.env.value,
    version: ui.version.value,
    play: player,
  };
  // The record travels as JSON text, the same form that the "launch" parameter of the page address
  // and host.launch() take.
  await launch(ui.app.value, JSON.stringify(record), ui.platform.value === 'ios' ? 'ios' : 'android');
}

function showInstalled(): void {
  const appId = APP_IDS[ui.app.value];
  const record = appId ? installedRecord(localStorage, appId) : null;
  ui.installed.textContent = record ? `${appId}：${record.version}（${record.versionCode}）` : `${appId ?? ui.app.value}：未安装，运行构建的版本`;
}

// ---- panel ----

let clientEdited = false;
// Until something is typed here, the client name follows the platform picker. Values set by code
// fire no input event and so do not count as an edit.
ui.client.addEventListener('input', () => (clientEdited = true));
ui.platform.addEventListener('change', () => {
  if (!clientEdited) ui.client.value = ui.platform.value;
});
ui.app.addEventListener('change', showInstalled);
ui.user.addEventListener('change', showUserCard);
byId('launch').addEventListener('click', () => void launchFromPanel().catch((error: unknown) => notice('启动失败：' + String(error))));
byId('back-key').addEventListener('click', () => backKey());
byId('logout').addEventListener('click', logout);
byId('edit-done').addEventListener('click', () => send('native-edit-done', {}));
byId('page-show').addEventListener('click', () => send('native-page-show', {}));
byId('clear-log').addEventListener('click', () => ui.log.replaceChildren());
byId('uninstall').addEventListener('click', () => {
  const appId = APP_IDS[ui.app.value];
  // Removes the record and the cached files without reloading the frame.
  if (appId) void uninstallPackage(localStorage, appId).then(showInstalled);
});

function pageEvent(name: 'native-open-page' | 'native-show-page'): void {
  // One leading slash is dropped, so "/pages/a" is sent as "pages/a", and a lone "/" counts as
  // empty.
  const path = ui.pagePath.value.trim().replace(/^\//, '');
  if (path === '') {
    notice('请填写页面路径');
    return;
  }
  const query = parseQueryText(ui.pageQuery.value);
  // Text that cannot be parsed stops the event, whereas a blank field just means no query.
  // native-show-page carries the path alone and ignores the query field.
  if (name === 'native-open-page' && ui.pageQuery.value.trim() !== '' && !query) {
    notice('query 不是 JSON 对象或 key=value');
    return;
  }
  send(name, name === 'native-open-page' && query ? { path, query } : { path });
}
byId('open-page').addEventListener('click', () => pageEvent('native-open-page'));
byId('show-page').addEventListener('click', () => pageEvent('native-show-page'));

function backKey(): void {
  if (post({ qv: 'back-key' })) logLine('out', '返回键（back-key）');
}

// ---- tools: event log, network, faults ----

const network = new NetworkPanel(byId('requests'), byId('network-filter'), byId('network-keep'), byId('network-count'));
const faultsPanel = new FaultsPanel(byId('faults'), byId('fault-waiting'), byId('fault-count'), byId('fault-status-line'));
byId('network-clear').addEventListener('click', () => network.clear());
// Called without a path, which removes all faults.
byId('faults-clear').addEventListener('click', () => void faultsPanel.remove());
for (const preset of PRESETS) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = preset.label;
  button.addEventListener('click', () => void faultsPanel.add(preset.fault));
  byId('fault-presets').appendChild(button);
}
const faultForm = {
  path: byId<HTMLInputElement>('fault-path'),
  status: byId<HTMLInputElement>('fault-status'),
  errno: byId<HTMLInputElement>('fault-errno'),
  error: byId<HTMLInputElement>('fault-error'),
  raw: byId<HTMLTextAreaElement>('fault-raw'),
  delay: byId<HTMLInputElement>('fault-delay'),
  times: byId<HTMLInputElement>('fault-times'),
  after: byId<HTMLInputElement>('fault-after'),
};
byId<HTMLFormElement>('fault-form').addEventListener('submit', (event) => {
  event.preventDefault();
  try {
    // formFault throws at once on a bad number, before any request, and the catch below shows it.
    // Failures of the request are reported by the panel itself, so the promise can be dropped.
    void faultsPanel.add(formFault(faultForm));
  } catch (error) {
    byId('fault-status-line').textContent = error instanceof Error ? error.message : String(error);
  }
});

/**
 * The order here is the order in which the arrow keys move; each name needs an element "tab-…" and
 * one "pane-…" in the page.
 */
const tabs = ['log', 'network', 'faults'].map((name) => ({ tab: byId<HTMLButtonElement>('tab-' + name), pane: byId('pane-' + name) }));
function selectTab(index: number): void {
  tabs.forEach(({ tab, pane }, i) => {
    tab.setAttribute('aria-selected', String(i === index));
    // Only the selected tab is reachable with the Tab key; the arrow keys lead to the others.
    tab.tabIndex = i === index ? 0 : -1;
    pane.hidden = i !== index;
  });
}
tabs.forEach(({ tab }, i) => {
  tab.addEventListener('click', () => selectTab(i));
  tab.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    // Adding the length keeps the index from going negative: left from 0 gives (0 - 1 + 3) % 3 =
    // 2, and right from 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (i + step + tabs.length) % tabs.length;
    selectTab(next);
    tabs[next].tab.focus();
  });
});

/** The backend's request log and fault table, live. */
function followBackend(): void {
  // EventSource reconnects by itself after a lost connection, so the handlers below, "hello"
  // included, must cope with running more than once.
  const stream = new EventSource('/devkit/requests/stream');
  // Unreadable data becomes null, which the handlers tolerate; parseFaultState, for one, turns it
  // into an empty fault table.
  const data = (event: Event): unknown => {
    try {
      return JSON.parse((event as MessageEvent<string>).data);
    } catch {
      return null;
    }
  };
  // Null means no run is known yet, so the first "hello" clears nothing. A later one without a
  // boot text counts as a restart and resets this to null.
  let boot: string | null = null;
  stream.addEventListener('hello', (event) => {
    const hello = data(event);
    const next = isRecord(hello) && typeof hello.boot === 'string' ? hello.boot : null;
    // A restarted backend counts its calls from 1 again: the rows of the earlier run go.
    if (boot !== null && next !== boot) {
      network.restarted();
      logLine('note', '后端已重启');
    }
    boot = next;
  });
  stream.addEventListener('request', (event) => {
    const row = parseRow(data(event));
    if (row) network.add(row);
  });
  stream.addEventListener('faults', (event) => faultsPanel.show(parseFaultState(data(event))));
}

// ---- scripting surface ----

const scripting = {
  /** every event received from the sub-app, in order */
  events: received,
  send,
  clear(): void {
    // Setting the length keeps the array that `events` refers to; a new array would leave scripts
    // holding the old one.
    received.length = 0;
  },
  backKey,
  login,
  logout,
  launch: (app: string, argument: string, platform: 'android' | 'ios' = 'android') => launch(app, argument, platform),
  keyboard(height: number): void {
    post({ qv: 'keyboard', height });
  },
  frame: ui.frame,
  /** what the host's player holds */
  get player(): MiniPlayer {
    // A copy, as for the session below: a script that changes it does not alter the host's state.
    return { ...player };
  },
  get session(): Session | null {
    return session ? { ...session } : null;
  },
  /** the running sub-app ('' when closed) and how many launches so far */
  get running(): string {
    return running?.app ?? '';
  },
  get launches(): number {
    return launches;
  },
  /** the calls the network panel shows, newest first */
  get requests(): RequestRow[] {
    return network.visible();
  },
};
(window as unknown as { host: typeof scripting }).host = scripting;

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const app = params.get('app');
  const platform = params.get('platform') === 'ios' ? 'ios' : 'android';
  // The pickers are touched only if the address names a platform; any value but "ios" counts as
  // android.
  if (params.get('platform')) {
    ui.platform.value = platform;
    ui.client.value = platform;
  }
  followBackend();
  // Started without waiting, so a launch from the address is not held up by the user list. That
  // launch bypasses the panel: its argument is the "launch" parameter, or "{}".
  const usersLoaded = loadUsers();
  showInstalled();
  if (app) {
    await launch(app, params.get('launch') ?? '{}', platform);
  }
  await usersLoaded;
}

// Stays last: start() runs synchronously up to its first await, and launch() and the stream
// handlers use `network` and `faultsPanel`, which must be set by then.
void start();
