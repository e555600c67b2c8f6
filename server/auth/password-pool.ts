// Password derivations (scrypt) on worker threads of their own. Each takes 128 MiB and about
// 0.4 s of a core; on Node's shared thread pool a burst of sign-ins would starve the file reads
// and uploads that use the same threads. Here they run on a fixed number of workers: a sign-in
// check waits behind at most a few others or is refused at once, and hashing a new password
// waits its turn. Derivations wait in lanes (sign-in checks, new passwords, whatever a caller
// names), and a worker that frees takes the next job of each waiting lane in turn: however many
// registrations queue, a sign-in waits behind at most one of them per worker.
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

// The worker is plain CommonJS evaluated from this text, so it loads the same under every runner.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const options = { N: job.N, r: job.r, p: job.p, maxmem: 2 * 128 * job.N * job.r };
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, options);
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: e && e.message ? e.message : String(e) });
  }
});
`;

interface Slot {
  worker: Worker | null;
  busy: boolean;
  /** Ends the worker once it has been idle a while, giving its memory back. */
  idle?: ReturnType<typeof setTimeout>;
}

/** A worker idle this long is ended; the next derivation starts a new one. */
const IDLE_MS = 5000;

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

/** The lane of sign-in checks, and of new passwords (registrations, changes). */
export const CHECK_LANE = 'check';
export const NEW_LANE = 'new';

export class PasswordPool {
  private readonly slots: Slot[];
  /** The waiting jobs of each lane, in the order the lanes take turns. */
  private readonly lanes = new Map<string, Waiting[]>();
  readonly size: number;
  /** Derivations a sign-in may wait behind once every worker is busy. */
  readonly waiting: number;

  constructor(size: number, waiting = 4 * size) {
    this.size = size;
    this.waiting = waiting;
    this.slots = Array.from({ length: Math.max(1, size) }, () => ({ worker: null, busy: false }));
  }

  /** Derivations running now. */
  get running(): number {
    return this.slots.filter((s) => s.busy).length;
  }

  /** Jobs waiting in a lane (every lane when none is named). */
  queued(lane?: string): number {
    if (lane !== undefined) return this.lanes.get(lane)?.length ?? 0;
    let n = 0;
    for (const q of this.lanes.values()) n += q.length;
    return n;
  }

  /**
   * Starts the derivation on a free worker, or queues it behind a few others of its lane; answers
   * null when that lane's queue is full too (refuse the request at once: waiting longer helps
   * nobody).
   */
  tryDerive(job: ScryptJob, lane: string = CHECK_LANE, waiting = this.waiting): Promise<Buffer> | null {
    if (this.queued(lane) >= waiting && !this.slots.some((s) => !s.busy)) return null;
    return this.derive(job, lane);
  }

  /** Runs the derivation as soon as a worker is free and its lane's turn comes, however many wait. */
  derive(job: ScryptJob, lane: string = NEW_LANE): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const slot = this.slots.find((s) => !s.busy);
      if (slot && !this.queued()) this.start(slot, { job, resolve, reject });
      else {
        let q = this.lanes.get(lane);
        if (!q) this.lanes.set(lane, (q = []));
        q.push({ job, resolve, reject });
      }
    });
  }

  /** The next waiting job, lanes taking turns: the lane served goes to the back. */
  private next(): Waiting | undefined {
    for (const [lane, q] of this.lanes) {
      const job = q.shift();
      this.lanes.delete(lane);
      if (q.length) this.lanes.set(lane, q);
      if (job) return job;
    }
    return undefined;
  }

  private workerOf(slot: Slot): Worker {
    if (slot.worker) return slot.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle pool never keeps the process alive.
    worker.unref();
    const forget = () => {
      if (slot.worker === worker) slot.worker = null;
    };
    worker.on('exit', forget);
    worker.on('error', forget);
    return (slot.worker = worker);
  }

  private start(slot: Slot, task: Waiting): void {
    slot.busy = true;
    clearTimeout(slot.idle);
    const worker = this.workerOf(slot);
    worker.ref();
    const done = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      worker.unref();
      slot.busy = false;
      const next = this.next();
      if (next) this.start(slot, next);
      else {
        slot.idle = setTimeout(() => {
          if (!slot.busy && slot.worker === worker) {
            slot.worker = null;
            void worker.terminate();
          }
        }, IDLE_MS);
        slot.idle.unref();
      }
    };
    const onMessage = (m: { key?: Uint8Array; error?: string }) => {
      done();
      if (m.key) task.resolve(Buffer.from(m.key));
      else task.reject(new Error(m.error ?? 'scrypt failed'));
    };
    const onError = (e: Error) => {
      done();
      task.reject(e);
    };
    const onExit = () => {
      done();
      task.reject(new Error('the password worker stopped'));
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    const { password, salt, keyLength, N, r, p } = task.job;
    worker.postMessage({ password, salt, keyLength, N, r, p });
  }

  /** Ends the workers (tests and shutdown). */
  async close(): Promise<void> {
    for (const s of this.slots) clearTimeout(s.idle);
    await Promise.all(this.slots.map((s) => s.worker?.terminate()));
  }
}
