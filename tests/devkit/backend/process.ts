// The backend as a process of its own, so a test can kill it the way a crash would.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { signed, multipartBody, type Envelope, type FilePart } from './helpers.js';
import type { SignRecord } from '../../../src/shared/sign.js';

const ROOT = path.resolve(import.meta.dirname, '../../..');

export interface BackendProcess {
  url: string;
  pid: number;
  /** Resolves once the process is gone. */
  exited: Promise<void>;
  kill(signal: NodeJS.Signals): void;
}

/** Starts `devkit/backend/cli.ts` on a free loopback port; resolves once it listens. */
export function startBackendProcess(dataDir: string, reset = false): Promise<BackendProcess> {
  // One node process (tsx as a loader, not its launcher), so the PID is the server's own.
  const args = ['--import', 'tsx', path.join(ROOT, 'devkit/backend/cli.ts'), '--port', '0', '--data', dataDir];
  if (reset) args.push('--reset');
  const child: ChildProcess = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ url, pid: child.pid!, exited, kill: (signal) => child.kill(signal) });
    });
    void exited.then(() => reject(new Error(`backend exited before listening\n${out}\n${err}`)));
  });
}

/** A signed API call over HTTP; a dropped connection rejects. */
export async function httpCall(url: string, endpoint: string, params: SignRecord, sessionKey: string): Promise<Envelope> {
  const query = new URLSearchParams(signed(params, sessionKey)).toString();
  const answer = await fetch(`${url}/api/dev/${endpoint}?${query}`);
  return (await answer.json()) as Envelope;
}

export async function httpUpload(url: string, params: SignRecord, sessionKey: string, file: FilePart): Promise<Envelope> {
  const body = await multipartBody(signed(params, sessionKey), file);
  const answer = await fetch(`${url}/api/dev/upload/upload`, { method: 'POST', body: new Uint8Array(body.payload), headers: body.headers });
  return (await answer.json()) as Envelope;
}

export async function httpLogin(url: string, userId: number): Promise<string> {
  const answer = await fetch(`${url}/devkit/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  return ((await answer.json()) as { session_key: string }).session_key;
}
