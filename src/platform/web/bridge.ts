// The wire between a sub-app page and the host page that frames it: window.postMessage with
// window.parent, every message an object with a `qv` field (devkit/host/README.md has the
// protocol). Messages count only when they come from the parent window with the host origin.
import type { HostBridge, HostListener, InstallResult, PackageInfo, Payload } from '../types';
import { isRecord, parseLaunchMessage, parseToSubApp, platformName, type FromSubApp, type LaunchMessage } from '../wire';
import { Listeners } from './emitter';

export { parseLaunchMessage, type LaunchMessage };

/** the messages that wait for a reply, before their number is given */
type Asked = FromSubApp extends infer M ? (M extends { seq: number | null } ? Omit<M, 'seq'> : never) : never;

export interface BridgeOptions {
  /** the sub-app's own window */
  self: Window;
  /** the host's window; null when the page was opened alone */
  parent: Window | null;
  /** the only origin whose messages count */
  hostOrigin: string;
  /** the page's folder name, told to the host in "ready" */
  app: string;
  /** launch settings of a page opened alone: its own URL query */
  standaloneQuery?: string;
  /** the start script that ran before the bundle and listened to the host until now */
  boot?: BootHandoff | null;
  log?: (text: string, record?: unknown) => void;
}

/** What the start script in index.html hands over to the bridge. */
export interface BootHandoff {
  /** "ready" went to the host already */
  readyPosted: boolean;
  /** the host's messages so far, in order; taking them ends the script's own listening */
  takeMessages(): MessageEvent[];
}

/** Launch settings of a page opened without a host: `?launch=…&platform=…&appId=…`. */
export function standaloneLaunch(query: string, app: string): LaunchMessage {
  const params = new URLSearchParams(query);
  return {
    qv: 'launch',
    argument: params.get('launch') ?? '{}',
    appId: params.get('appId') ?? app,
    platform: platformName(params.get('platform')),
    packageInfo: { version: params.get('version') ?? '', versionCode: Number(params.get('versionCode') ?? 0) || 0 },
    statusBarHeight: Number(params.get('statusBarHeight') ?? 0) || 0,
  };
}

function parseInstallAnswer(answer: unknown): InstallResult {
  if (isRecord(answer) && answer.ok === true) return { ok: true };
  const record = isRecord(answer) ? answer : {};
  return {
    ok: false,
    code: typeof record.code === 'number' ? record.code : -1,
    message: typeof record.message === 'string' ? record.message : '安装失败',
  };
}

/** Payloads may be reactive proxies, which cannot be cloned into a message: send their JSON form. */
function plain(payload: Payload): Payload {
  try {
    const copy: unknown = JSON.parse(JSON.stringify(payload ?? {}));
    return isRecord(copy) ? copy : {};
  } catch {
    return {};
  }
}

export class WebHostBridge implements HostBridge {
  /** resolves with the host's launch message (at once for a page opened alone) */
  readonly launched: Promise<LaunchMessage>;
  readonly backKey = new Listeners<void>();
  readonly keyboard = new Listeners<number>();
  private launch: LaunchMessage | null = null;
  private resolveLaunch: (launch: LaunchMessage) => void = () => undefined;
  private listeners = new Listeners<{ name: string; payload: Payload }>();
  /** host events that arrived before anyone listened */
  private early: Array<{ name: string; payload: Payload }> = [];
  private replies = new Map<number, (answer: unknown) => void>();
  private seq = 0;
  private readonly onMessage = (event: MessageEvent): void => this.receive(event);

  constructor(private readonly options: BridgeOptions) {
    this.launched = new Promise((resolve) => {
      this.resolveLaunch = resolve;
    });
    if (!options.parent) {
      this.acceptLaunch(standaloneLaunch(options.standaloneQuery ?? '', options.app));
      return;
    }
    options.self.addEventListener('message', this.onMessage);
    // in the same task as the listener above, so no message falls between the two
    for (const event of options.boot?.takeMessages() ?? []) this.receive(event);
    if (!options.boot?.readyPosted) this.post({ qv: 'ready', app: options.app });
  }

  private log(text: string, record?: unknown): void {
    this.options.log?.(text, record);
  }

  private post(message: FromSubApp): boolean {
    const parent = this.options.parent;
    if (!parent) return false;
    parent.postMessage(message, this.options.hostOrigin);
    return true;
  }

  private acceptLaunch(launch: LaunchMessage): void {
    if (this.launch) return;
    this.launch = launch;
    this.resolveLaunch(launch);
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.options.parent || event.origin !== this.options.hostOrigin) return;
    const message = parseToSubApp(event.data);
    if (!message) return;
    switch (message.qv) {
      case 'launch':
        this.acceptLaunch(message);
        return;
      case 'event': {
        const { name, payload } = message;
        if (this.listeners.size === 0) this.early.push({ name, payload });
        else this.listeners.emit({ name, payload });
        return;
      }
      case 'reply': {
        const reply = this.replies.get(message.seq);
        if (!reply) return;
        this.replies.delete(message.seq);
        reply(message.answer);
        return;
      }
      case 'back-key':
        this.backKey.emit();
        return;
      case 'keyboard':
        this.keyboard.emit(message.height);
        return;
    }
  }

  private ask(message: Asked, reply?: (answer: unknown) => void): void {
    const seq = ++this.seq;
    if (reply) this.replies.set(seq, reply);
    this.post({ ...message, seq } as FromSubApp);
  }

  launchArgument(): string {
    return this.launch?.argument ?? '';
  }

  appId(): string {
    return this.launch?.appId ?? '';
  }

  platformName(): 'android' | 'ios' {
    return this.launch?.platform ?? 'android';
  }

  statusBarHeight(): number {
    return this.launch?.statusBarHeight ?? 0;
  }

  send(name: string, payload: Payload, reply?: (answer: unknown) => void): void {
    if (!this.options.parent) {
      this.log('没有宿主，事件未发送 ' + name, payload);
      return;
    }
    this.ask({ qv: 'event', name, payload: plain(payload) }, reply);
  }

  listen(listener: HostListener): () => void {
    const stop = this.listeners.add(({ name, payload }) => listener(name, payload));
    if (this.early.length > 0) {
      const early = this.early.splice(0);
      // Delivered after the caller finished registering, as any later event would be.
      queueMicrotask(() => {
        for (const event of early) listener(event.name, event.payload);
      });
    }
    return stop;
  }

  async packageInfo(appId: string): Promise<PackageInfo> {
    const launch = this.launch ?? (await this.launched);
    if (appId !== launch.appId) return { version: '', versionCode: 0 };
    return { ...launch.packageInfo };
  }

  install(filePath: string): Promise<InstallResult> {
    if (!this.options.parent) return Promise.resolve({ ok: false, code: -1, message: '没有宿主，无法安装' });
    return new Promise((resolve) => this.ask({ qv: 'install', filePath }, (answer) => resolve(parseInstallAnswer(answer))));
  }

  quit(): void {
    if (!this.post({ qv: 'quit' })) this.log('没有宿主，无法关闭小程序');
  }

  openSettings(): void {
    if (!this.post({ qv: 'open-settings' })) this.log('没有宿主，无法打开设置');
  }

  /** Stops listening to the host (tests; a page normally lives as long as its window). */
  close(): void {
    this.options.self.removeEventListener('message', this.onMessage);
    this.listeners.clear();
    this.replies.clear();
  }
}
