/// <reference lib="webworker" />
// Decodes long read answers (a large account's devices) away from the screen's thread.
import { repliesTo, type ReadJob } from './read-in-worker';

addEventListener('message', (event: MessageEvent<ReadJob>) => {
  for (const reply of repliesTo(event.data)) postMessage(reply);
});
