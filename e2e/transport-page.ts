// Runs inside Chromium: the app's data service transport against the oversized answers.
import { postText } from '../src/platform/http-transport';
import { countingFetch } from './counting-fetch';

/**
 * Returns a failure instead of throwing it, so the caller also learns how much was read;
 * window.fetch is put back either way.
 */
export async function run(path: string, limit: number): Promise<{ failure: unknown; read: number }> {
  const original = window.fetch;
  // Bound because the browser's fetch throws when called as a method of another object.
  const counter = countingFetch(original.bind(window));
  window.fetch = counter.fetch;
  try {
    await postText(path, '<x/>', { 'Content-Type': 'text/xml; charset=utf-8' }, limit);
    return { failure: null, read: counter.read() };
  } catch (e) {
    return { failure: e, read: counter.read() };
  } finally {
    window.fetch = original;
  }
}
