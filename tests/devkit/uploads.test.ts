// @vitest-environment node
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../../devkit/backend/server';
import { BUSY, Gate } from '../../devkit/backend/lib/upload_gate';
import { login, multipartBody, PNG, signed, tempDir, type Envelope } from './backend/helpers';
import { httpLogin, startBackendProcess } from './backend/process';

const MB = 1024 * 1024;
const dirs: string[] = [];
// The directories go only after the last test of the file, when the servers and the child process
// that wrote to them have been stopped.
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
function dir(name: string): string {
  const d = tempDir(name);
  dirs.push(d);
  return d;
}

/** Peak and current resident memory of a process, in MB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // A key that is missing from the status text gives NaN, and NaN is not less than 150, so a
  // failed reading of the peak cannot pass as a low one.
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  // VmHWM is the highest resident size the process has reached so far, VmRSS the present one. Both
  // are given in kB, hence the division.
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

describe('the upload gate', () => {
  it('lets a few in, queues some, refuses the rest, and passes each turn on', async () => {
    // Two may be inside at once and one may wait; the fourth call is therefore the first to be
    // refused.
    const gate = new Gate(2, 1);
    const first = await gate.enter();
    await gate.enter();
    let thirdIn = false;
    // Not awaited here, because it resolves only when a turn is given back; awaiting it at this
    // point would hang the test. The flag shows whether it has been let in yet.
    const third = gate.enter().then((release) => {
      thirdIn = true;
      return release;
    });
    await expect(gate.enter()).rejects.toEqual(BUSY());
    expect([gate.inProgress, gate.queued, thirdIn]).toEqual([2, 1, false]);
    first();
    first(); // a second release changes nothing
    // The third takes the turn that first gave back, and its own release is called straight away.
    // That leaves the second caller alone inside, so the count is 1; if the repeated release had
    // counted too, it would be 0.
    (await third)();
    expect([gate.inProgress, gate.queued, thirdIn]).toEqual([1, 0, true]);
  });
});

describe('uploads over real HTTP', () => {
  // Limited to Linux because the memory figures are read from /proc.
  it.runIf(process.platform === 'linux')(
    'forty parallel 10 MB uploads all arrive, on disk, and the backend stays under 150 MB',
    async () => {
      const dataDir = dir('upload-load');
      // The backend runs as a process of its own, so its memory is measured without the test's own
      // buffers and the answers it collects.
      const backend = await startBackendProcess(dataDir, true);
      try {
        const session = await httpLogin(backend.url, 10001);
        const before = memoryOf(backend.pid).now;
        // The array is zeros after the PNG bytes at its start: a file that begins like a picture
        // and has the full 10 MB.
        const picture = new Uint8Array(10 * MB);
        picture.set(PNG);
        // one body for all: the same signed fields and file each time
        const body = await multipartBody(signed({ type: '8' }, session), { filename: 'big.png', type: 'image/png', data: picture });
        const payload = new Uint8Array(body.payload);
        // All forty requests start together and share one payload buffer, so the test holds the
        // body once and not forty times.
        const answers = await Promise.all(
          Array.from({ length: 40 }, async () => {
            const answer = await fetch(`${backend.url}/api/dev/upload/upload`, { method: 'POST', body: payload, headers: body.headers });
            return (await answer.json()) as Envelope;
          }),
        );
        // An errno of 0 for every answer means that the surplus uploads waited for their turn and
        // were not refused as busy.
        expect(answers.map((a) => a.errno)).toEqual(Array(40).fill(0));
        const stored = new Set(answers.map((a) => a.data.path as string));
        // Name and content are the same each time, so forty different paths show that no upload
        // replaced another.
        expect(stored.size).toBe(40);
        for (const p of stored) expect(fs.statSync(path.join(dataDir, p)).size).toBe(10 * MB);
        expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
        const memory = memoryOf(backend.pid);
        console.log(`backend memory: ${before.toFixed(0)} MB before 40 parallel 10 MB uploads, peak ${memory.peak.toFixed(0)} MB, ${memory.now.toFixed(0)} MB after`);
        // The peak is checked, not the value afterwards, as memory could have been freed by then.
        // Forty bodies come to 400 MB, so staying under 150 rules out holding them all at once.
        expect(memory.peak).toBeLessThan(150);
      } finally {
        backend.kill('SIGTERM');
        // Waits for the process to end, so that it no longer writes to the directory when that is
        // removed.
        await backend.exited;
      }
    },
    120_000,
  );

  it('drops an upload that stalls, so it does not hold its turn, and leaves no file behind', async () => {
    const dataDir = dir('upload-stall');
    // With a single active turn the stalled sender blocks everyone behind it until the server
    // gives it up after 300 ms, which keeps the test short.
    const server = await startServer({ dataDir, reset: true, port: 0, uploads: { active: 1, waiting: 4, stallMs: 300 } });
    try {
      const session = await login(server.app, 10001);
      const body = await multipartBody(signed({ type: '1' }, session), { filename: 'a.png', type: 'image/png', data: PNG });
      const { port } = new URL(server.url);
      // a sender that announces a large body, sends part of it and then nothing
      const stalled = net.connect(Number(port), '127.0.0.1');
      // The listener is attached before anything is sent, so the close cannot be missed.
      const closed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
      // If the server resets the connection, the socket emits an error; without a listener Node
      // would throw it and fail the test.
      stalled.on('error', () => undefined);
      stalled.write(
        `POST /api/dev/upload/upload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\ncontent-type: ${body.headers['content-type']}\r\ncontent-length: ${body.payload.length + MB}\r\n\r\n`,
      );
      // The last 40 bytes are held back, and the announced length is 1 MB above the whole body, so
      // the server has every reason to go on waiting for more.
      stalled.write(body.payload.subarray(0, body.payload.length - 40));
      // This side never ends the socket, so the test gets past this point only when the server
      // drops it.
      await closed;
      // The same body, now complete, must get the one turn there is. It would not be served if the
      // stalled upload still held it.
      const answer = await fetch(`${server.url}/api/dev/upload/upload`, { method: 'POST', body: new Uint8Array(body.payload), headers: body.headers });
      expect(((await answer.json()) as Envelope).errno).toBe(0);
      expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('removes what it received of a refused upload', async () => {
    const dataDir = dir('upload-refused');
    const server = await startServer({ dataDir, reset: true, port: 0 });
    try {
      // Two different refusals: fields signed without a session, and fields whose signature is
      // replaced after signing. The replacement works because api_sign comes after the spread.
      for (const fields of [signed({ type: '1' }), { ...signed({ type: '1' }), api_sign: '0'.repeat(32) }]) {
        const body = await multipartBody(fields, { filename: 'a.png', type: 'image/png', data: PNG });
        const answer = await fetch(`${server.url}/api/dev/upload/upload`, { method: 'POST', body: new Uint8Array(body.payload), headers: body.headers });
        // The exact codes are left open here; what matters is that both uploads are refused and
        // leave nothing in either folder.
        expect(((await answer.json()) as Envelope).errno).not.toBe(0);
      }
      expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
      // Counts only picture files, so other content of the uploads folder does not disturb the
      // test.
      expect(fs.readdirSync(path.join(dataDir, 'uploads')).filter((n) => n.endsWith('.png'))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
