import { Worker } from 'node:worker_threads';
import type { ReadReply, ReadRequest, ReaderMessage, ReaderSetup } from './messages';

/**
 * A small pool of reader threads (`thread.ts`), each answering the paths that only read over a
 * connection of its own to the database file. A request goes to the thread with the fewest
 * requests in hand (the next in turn among equals) and waits there for its turn. A thread that
 * dies gives up the requests it held, which are answered as failed, and another takes its place;
 * a thread that could not even start is not replaced, so that a setup fault does not loop.
 */

const THREAD = new URL('./thread.ts', import.meta.url);
/**
 * A thread runs the server's TypeScript as the main thread does, through tsx. On Node 20 the
 * loader that `--import tsx` registers does not reach a worker's own entry, so the thread
 * registers it first and then imports its entry.
 */
const TSX = import.meta.resolve('tsx/esm/api');
const BOOT = `import(${JSON.stringify(TSX)}).then(({ register }) => { register(); return import(${JSON.stringify(THREAD.href)}); });`;

/** A request's outcome: the reply, or undefined when its thread failed or died holding it. */
type Settle = (reply: ReadReply | undefined) => void;

interface Reader {
  worker: Worker;
  started: boolean;
  held: Map<number, Settle>;
  /** Settled once the thread has started, or has ended before it could. */
  start: Promise<void>;
}

export interface ReaderPoolOptions extends ReaderSetup {
  threads: number;
}

export class ReaderPool {
  private readonly readers: Reader[] = [];
  private readonly setup: ReaderSetup;
  private nextId = 1;
  private turn = 0;
  private closing = false;

  constructor({ threads, ...setup }: ReaderPoolOptions) {
    this.setup = setup;
    for (let i = 0; i < threads; i += 1) this.readers.push(this.startReader());
  }

  /** How many threads are answering. */
  get size(): number {
    return this.readers.length;
  }

  /** The threads, for a test to look at or end. */
  get threads(): readonly Worker[] {
    return this.readers.map((reader) => reader.worker);
  }

  /** Settles once every thread has started or failed to. */
  async started(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader.start));
  }

  /** Hands `request` (without its id) to a thread; its body's bytes move to that thread. */
  answer(request: Omit<ReadRequest, 'id'>): Promise<ReadReply | undefined> {
    const reader = this.leastBusy();
    if (reader === undefined) return Promise.resolve(undefined);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((settle) => {
      if (reader.held.size === 0) reader.worker.ref();
      reader.held.set(id, settle);
      reader.worker.postMessage({ ...request, id } satisfies ReadRequest, request.body === null ? [] : [request.body]);
    });
  }

  /** Ends every thread; the requests they held are answered as failed. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.readers.map((reader) => reader.worker.terminate()));
  }

  private leastBusy(): Reader | undefined {
    const count = this.readers.length;
    let best: Reader | undefined;
    for (let i = 0; i < count; i += 1) {
      const reader = this.readers[(this.turn + i) % count];
      if (reader !== undefined && (best === undefined || reader.held.size < best.held.size)) best = reader;
    }
    this.turn = (this.turn + 1) % Math.max(count, 1);
    return best;
  }

  private startReader(): Reader {
    const worker = new Worker(BOOT, { eval: true, workerData: this.setup, execArgv: [] });
    // An idle thread does not keep the process alive; one holding a request does.
    worker.unref();
    let started: () => void = () => undefined;
    const reader: Reader = { worker, started: false, held: new Map(), start: new Promise((resolve) => (started = resolve)) };
    worker.on('message', (message: ReaderMessage) => {
      if (message.kind === 'ready') {
        reader.started = true;
        started();
      } else if (message.kind === 'reply') {
        this.settle(reader, message.reply.id, message.reply);
      } else {
        this.settle(reader, message.id, undefined);
      }
    });
    worker.on('error', (error) => console.error('a reader thread failed:', error));
    worker.on('exit', () => {
      started();
      for (const settle of reader.held.values()) settle(undefined);
      reader.held.clear();
      const at = this.readers.indexOf(reader);
      if (at < 0) return;
      if (this.closing) return;
      if (reader.started) {
        this.readers[at] = this.startReader();
      } else {
        console.error('a reader thread could not start; the reads it would have answered go to the others');
        this.readers.splice(at, 1);
      }
    });
    return reader;
  }

  private settle(reader: Reader, id: number, reply: ReadReply | undefined): void {
    const settle = reader.held.get(id);
    if (settle === undefined) return;
    reader.held.delete(id);
    if (reader.held.size === 0) reader.worker.unref();
    settle(reply);
  }
}
