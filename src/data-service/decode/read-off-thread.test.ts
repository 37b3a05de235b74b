/*
 * Checks that long answers decoded in a worker come out as the page would decode them, and that
 * ReadWorker gives null when no worker can do it. The first test calls repliesTo directly and
 * compares it with getReadResponse; the others drive ReadWorker through a fake worker, which runs
 * the same repliesTo on the test's own thread and replies in microtasks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { repliesTo, type ReadJob, type ReadReply } from './read-in-worker';
import { ReadWorker } from './read-off-thread';
import { getReadResponse } from './responses';
import { redactor } from '../redaction';

const answer = (result: string, data: string) =>
  `<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body><ReadDataResponse xmlns="urn:x"><ReadDataResult>${result}</ReadDataResult><Data>${data}</Data></ReadDataResponse></soap:Body></soap:Envelope>`;
const device = (code: string) => `<ArrayOfKqFieldAndValue><kqFieldAndValue><Name>DEVICE</Name><Value>${code}</Value></kqFieldAndValue></ArrayOfKqFieldAndValue>`;
const ROWS = answer('success', `<values>${device('TVX-1')}</values>`);
const THREE = answer('success', `<values>${device('TVX-1')}${device('TVX-2')}${device('TVX-3')}</values>`);
const LABEL = 'SOAPgetDevicesList()';

/** A worker in the test's hands: it decodes as the real one does, two rows a part, or breaks when told to. */
class FakeWorker {
  /**
   * ReadWorker sets these three handlers when it starts the worker, before the first job is
   * posted; the fake calls them as the browser would.
   */
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  jobs = 0;
  terminated = false;
  breaks = false;
  /**
   * The job is counted before the fake breaks, so `jobs` includes those that end in an error.
   * Cloning the job and each reply copies them as a real postMessage does, so a value that cannot
   * be cloned would fail here too.
   */
  postMessage(job: ReadJob): void {
    this.jobs++;
    if (this.breaks) return void queueMicrotask(() => this.onerror?.());
    for (const reply of repliesTo(structuredClone(job), 2)) queueMicrotask(() => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent));
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('long answers decoded in a worker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('give what the page would decode, the rows in parts, with the same lines on the console, the secrets masked', () => {
    const failing = answer('failure', '<values/><ErrorMessage>Login s3cret-pw refused</ErrorMessage>');
    for (const text of [THREE, failing, 'not XML']) {
      const logged: string[] = [];
      const onPage = getReadResponse(text, 'array', LABEL, redactor(['s3cret-pw']), (l) => logged.push(l));
      const replies = repliesTo({ id: 1, answer: text, mode: 'array', label: LABEL, secrets: ['s3cret-pw'] }, 2);
      const end = replies[replies.length - 1] as Extract<ReadReply, { lines: string[] }>;
      const rows = replies.flatMap((r) => ('rows' in r ? r.rows : []));
      // Three rows at two a part make parts of 2 and 1 and then the end: 3 replies. An error text
      // travels in the end reply itself, so there is 1. The end's result is null when the rows
      // went in parts, and the gathered rows are compared instead.
      expect([end.result ?? rows, replies.length]).toEqual([onPage, Array.isArray(onPage) ? 3 : 1]);
      expect(end.lines.join('\n')).not.toContain('s3cret-pw');
      expect(end.lines).toEqual(logged);
    }
  });

  it('hand the decoded rows back and write the lines on the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const worker = new FakeWorker();
    const reads = new ReadWorker(() => worker as unknown as Worker);
    // Both jobs wait in the one worker at once, so their rows would mix if replies were not
    // matched to jobs by id.
    expect(await Promise.all([reads.decode(THREE, 'array', LABEL, []), reads.decode(ROWS, 'array', LABEL, [])])).toEqual([
      [{ DEVICE: 'TVX-1' }, { DEVICE: 'TVX-2' }, { DEVICE: 'TVX-3' }],
      [{ DEVICE: 'TVX-1' }],
    ]);
    expect(log).toHaveBeenCalledWith(`result getReadResponse: success ${LABEL}`);
  });

  it.each<[string, () => Worker | null]>([
    ['no worker to be had', () => null],
    [
      'a worker that cannot be started',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('leave the decoding to the page with %s', async (_, start) => {
    expect(await new ReadWorker(start).decode(ROWS, 'array', LABEL, [])).toBeNull();
  });

  it('leave it to the page once the worker breaks, for the job under way and every later one', async () => {
    const worker = new FakeWorker();
    let starts = 0;
    const reads = new ReadWorker(() => (starts++, worker as unknown as Worker));
    expect(await reads.decode(ROWS, 'object', LABEL, [])).toEqual({ DEVICE: 'TVX-1' });
    worker.breaks = true;
    expect(await Promise.all([reads.decode(ROWS, 'array', LABEL, []), reads.decode(ROWS, 'array', LABEL, [])])).toEqual([null, null]);
    expect(await reads.decode(ROWS, 'array', LABEL, [])).toBeNull();
    // One start serves all the calls. The worker saw 3 jobs: the one that succeeded and the two
    // under way when it broke. The first error settles both of those with null, and the last
    // decode never reaches the worker.
    expect([starts, worker.jobs, worker.terminated]).toEqual([1, 3, true]);
  });
});
