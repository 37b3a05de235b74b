/**
 * An answer's body read up to `maxBytes` (after any decompression), or null as soon as it is known
 * to pass them: the rest is left unread and the stream cancelled, so an endless answer cannot fill
 * the phone's memory. Throws when the stream itself fails.
 */
export async function readAtMost(res: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (!res.body) return new Uint8Array(0);
  // A declared length counts the bytes on the wire; a compressed answer is held to the limit below.
  if (Number(res.headers.get('content-length')) > maxBytes && !res.headers.get('content-encoding')) {
    void res.body.cancel().catch(() => undefined);
    return null;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}
