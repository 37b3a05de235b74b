import type { Answer, ReadMode, ReadResult } from './responses';
import type { FieldRecord } from './field-record';
import type { ReadJob, ReadReply } from './read-in-worker';

interface Waiting {
  rows: FieldRecord[];
  settle(result: ReadResult | null): void;
}

/**
 * Long read answers decoded in a worker of their own, so that a large account's list is parsed
 * beside the screen rather than between its frames. The worker is started with the first long
 * answer. Where there is none to be had (no workers here, the worker failed to load or broke),
 * `decode` gives null and the caller decodes on the page, a slice at a time: the same result.
 */
export class ReadWorker {
  private worker: Worker | null | undefined;
  private next = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly start: () => Worker | null = startReadWorker) {}

  async decode(answer: Answer, mode: ReadMode, label: string, secrets: readonly string[]): Promise<ReadResult | null> {
    const worker = this.started();
    if (!worker) return null;
    const id = ++this.next;
    return new Promise<ReadResult | null>((settle) => {
      this.waiting.set(id, { rows: [], settle });
      const job: ReadJob = { id, answer, mode, label, secrets };
      try {
        worker.postMessage(job);
      } catch {
        this.broken();
      }
    });
  }

  /** A part of the rows, or the end of a job: its lines go to the console as the page would write them. */
  private take(reply: ReadReply): void {
    const job = this.waiting.get(reply.id);
    if (!job) return;
    if ('rows' in reply) {
      for (const row of reply.rows) job.rows.push(row);
      return;
    }
    this.waiting.delete(reply.id);
    for (const line of reply.lines) console.log(line);
    job.settle(reply.result ?? job.rows);
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      this.worker = null;
    }
    if (this.worker) {
      this.worker.onmessage = (event: MessageEvent<ReadReply>) => this.take(event.data);
      // A worker that cannot load or breaks is not tried again: the page decodes from then on.
      this.worker.onerror = () => this.broken();
      this.worker.onmessageerror = () => this.broken();
    }
    return this.worker;
  }

  private broken(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.waiting.values()) job.settle(null);
    this.waiting.clear();
  }
}

function startReadWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./read.worker', import.meta.url), { type: 'module', name: 'read-decoder' });
}
