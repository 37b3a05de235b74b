// Shared by the transport's tests in node and in Chromium.

/**
 * A fetch that counts the answer bytes its caller actually reads (after decompression), to show
 * that a reader stopped near its limit rather than reading everything.
 */
export function countingFetch(inner: typeof fetch): { fetch: typeof fetch; read: () => number } {
  let read = 0;
  const counted: typeof fetch = async (input, init) => {
    const res = await inner(input, init);
    if (!res.body) return res;
    const source = res.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await source.read();
        if (done) controller.close();
        else {
          read += value.byteLength;
          controller.enqueue(value);
        }
      },
      cancel: (why) => source.cancel(why),
    }, { highWaterMark: 0 });
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  return { fetch: counted, read: () => read };
}
