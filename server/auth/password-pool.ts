// Password derivations (scrypt) on worker threads of their own. Each takes 128 MiB and about
// 0.4 s of a core; on Node's shared thread pool a burst of sign-ins would starve the file reads
// and uploads that use the same threads. Here they run on a fixed number of workers: a sign-in
// check waits behind at most a few others or is refused at once, and hashing a new password
// waits its turn.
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

export class PasswordPool {
  private readonly slots: Slot[];
  private readonly queue: Waiting[] = [];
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

  /**
   * Starts the derivation on a free worker, or queues it behind a few others; answers null when
   * the queue is full too (refuse the request at once: waiting longer helps nobody).
   */
  tryDerive(job: ScryptJob): Promise<Buffer> | null {
    if (this.queue.length >= this.waiting && !this.slots.some((s) => !s.busy)) return null;
    return this.derive(job);
  }

  /** Runs the derivation as soon as a worker is free, however many wait. */
  derive(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const slot = this.slots.find((s) => !s.busy);
      if (slot && !this.queue.length) this.start(slot, { job, resolve, reject });
      else this.queue.push({ job, resolve, reject });
    });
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
      const next = this.queue.shift();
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
