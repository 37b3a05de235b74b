/**
 * The latest request wins: of the reads that fill one list, only the answer to the one asked for
 * last is kept. A slow earlier answer (the first load of a screen, an earlier choice) arrives to
 * find a newer request out or answered, and is dropped.
 */
export class LatestRequest {
  private seq = 0;

  /** Starts a request; the check tells, when its answer comes, whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }

  /** Runs `load` and hands its result to `apply` only while no later request has begun; true when applied. */
  async run<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const latest = this.begin();
    const value = await load();
    if (!latest()) return false;
    apply(value);
    return true;
  }
}
