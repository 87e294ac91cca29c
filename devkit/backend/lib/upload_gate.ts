// Uploads go to disk as they arrive, a few at a time: a burst of large uploads must not hold
// their bodies in memory. Each request's unfinished files are removed once it is answered.
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** set by installUploads */
    uploads: UploadSlot;
  }
}

export interface UploadLimits {
  /** uploads read at once (default 4) */
  active?: number;
  /** uploads waiting for a turn beyond those (default 64); more are refused */
  waiting?: number;
  /** an upload that sends nothing for this long is dropped (default 30 s) */
  stallMs?: number;
}

export interface UploadSlot {
  /** the folder of files still being received (same disk as the uploads) */
  incomingDir: string;
  stallMs: number;
  /** waits for a turn; resolves with its release */
  enter(): Promise<() => void>;
  /** files of this request to remove once it is answered, unless moved away before */
  temporary: string[];
}

export const BUSY = () => new ApiError(50300, '上传的人太多了，请稍后再试', {}, 503);

/** At most `active` holders at once, `waiting` more in a queue. */
export class Gate {
  private holders = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    readonly active: number,
    readonly waiting: number,
  ) {}

  get inProgress(): number {
    return this.holders;
  }

  get queued(): number {
    return this.queue.length;
  }

  async enter(): Promise<() => void> {
    if (this.holders >= this.active) {
      if (this.queue.length >= this.waiting) throw BUSY();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.holders++;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.queue.shift();
      // the turn passes straight to the next in line
      if (next) next();
      else this.holders--;
    };
  }
}

// Each received chunk is a small object holding a large buffer outside the heap. Between two
// young-generation collections a busy upload leaves tens of MB of such chunks behind, so the
// process grows by far more than the data in flight; a minor collection every few MB received
// (a millisecond or so) frees them early. Without the collector exposed, nothing changes.
v8.setFlagsFromString('--expose-gc');
const minorGc = (() => {
  const gc: unknown = vm.runInNewContext('gc');
  return typeof gc === 'function' ? () => (gc as (options: { type: string }) => void)({ type: 'minor' }) : () => undefined;
})();
const RECLAIM_BYTES = 2 * 1024 * 1024;

/** Counts received bytes and runs a minor collection after every few MB. */
export function reclaimer(): (bytes: number) => void {
  let since = 0;
  return (bytes) => {
    since += bytes;
    if (since < RECLAIM_BYTES) return;
    since = 0;
    minorGc();
  };
}

/** Gives every request its upload slot, and clears what an earlier run left half-received. */
export function installUploads(app: FastifyInstance, incomingDir: string, limits: UploadLimits = {}): Gate {
  fs.rmSync(incomingDir, { recursive: true, force: true });
  fs.mkdirSync(incomingDir, { recursive: true });
  const gate = new Gate(limits.active ?? 4, limits.waiting ?? 64);
  const stallMs = limits.stallMs ?? 30_000;
  app.decorateRequest('uploads', null as unknown as UploadSlot);
  app.addHook('onRequest', async (request) => {
    request.uploads = { incomingDir, stallMs, enter: () => gate.enter(), temporary: [] };
  });
  const cleanUp = (request: { uploads: UploadSlot | null }) => {
    for (const file of request.uploads?.temporary ?? []) fs.rmSync(file, { force: true });
  };
  // before the answer leaves, so a client that got it finds nothing left over
  app.addHook('onSend', async (request, _reply, payload) => {
    cleanUp(request);
    return payload;
  });
  app.addHook('onRequestAbort', async (request) => cleanUp(request));
  return gate;
}
