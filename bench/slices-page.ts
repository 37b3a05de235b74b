// Runs inside Chromium: a large account's answer decoded in one piece and in slices, with the
// longest stretch each holds the main thread.
import { getReadResponse, getReadResponseInSlices } from '../src/data-service/decode/responses';
import { nextTask } from '../src/platform/main-thread';
import { makeAnswer } from './decoder-page';

export async function run(rows: number): Promise<{ wholeMs: number; slicedMs: number; longestSliceMs: number; same: boolean }> {
  const answer = new TextEncoder().encode(makeAnswer(rows));
  const log = console.log;
  console.log = () => undefined;
  try {
    // Both ways once on a small answer first, so that neither is timed with code not yet compiled.
    const warm = new TextEncoder().encode(makeAnswer(200));
    getReadResponse(warm, 'array', 'bench');
    await getReadResponseInSlices(warm, 'array', 'bench');
    let t = performance.now();
    const whole = getReadResponse(answer, 'array', 'bench');
    const wholeMs = performance.now() - t;
    await nextTask();

    let longestSliceMs = 0;
    let since = performance.now();
    const pause = async () => {
      longestSliceMs = Math.max(longestSliceMs, performance.now() - since);
      await nextTask();
      since = performance.now();
    };
    t = performance.now();
    const sliced = await getReadResponseInSlices(answer, 'array', 'bench', undefined, pause);
    longestSliceMs = Math.max(longestSliceMs, performance.now() - since);
    const slicedMs = performance.now() - t;
    return { wholeMs, slicedMs, longestSliceMs, same: JSON.stringify(whole) === JSON.stringify(sliced) };
  } finally {
    console.log = log;
  }
}
