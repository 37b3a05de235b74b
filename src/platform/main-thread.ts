/** Hands the main thread back between slices of a long piece of work. */
export type Pause = () => Promise<void>;

interface SchedulerWithYield {
  yield(): Promise<void>;
}

/** The browser's own yield where it has one (it keeps the task's place in line), else a new task. */
export const nextTask: Pause = () => {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : new Promise((ok) => setTimeout(ok, 0));
};

/** How long one slice of work may hold the main thread before it pauses, in milliseconds. */
export const SLICE_MS = 12;

/**
 * Runs `work` once the screen has nothing more urgent to do (after the frame being drawn), and at
 * the latest after `latestMs`; where the browser cannot tell, in a task of its own after `latestMs`.
 */
export function whenIdle(work: () => void, latestMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: latestMs });
  else setTimeout(work, latestMs);
}

/** Resolves in a task after the next frame has been drawn, so that work started then is not part of that frame's own. */
export function afterNextFrame(): Promise<void> {
  return new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
}
