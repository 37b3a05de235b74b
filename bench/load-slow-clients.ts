// The slow clients of the load benchmark, in a process of their own: connections that never finish
// their request (half send headers a line at a time, half a body a byte at a time; with "headers",
// all of them headers), each reopened as soon as the server cuts it. Reports { held, cut } every
// half second over IPC; stops on "stop".
//   argv: port path count [headers]
import net from 'node:net';

const [port, path, count] = [Number(process.argv[2]), process.argv[3], Number(process.argv[4])];
const headersOnly = process.argv[5] === 'headers';
const TRICKLE_MS = 2000;
let running = true;
let held = 0;
let cut = 0;
const sockets = new Set<net.Socket>();

function open(i: number) {
  if (!running) return;
  const s = net.connect(port, '127.0.0.1');
  sockets.add(s);
  let timer: NodeJS.Timeout | undefined;
  let connected = false;
  s.on('connect', () => {
    connected = true;
    held++;
    const slowHeaders = headersOnly || i % 2 === 0;
    s.write(
      slowHeaders
        ? `${headersOnly ? 'GET' : 'POST'} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`
        : `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 100000\r\n\r\n<`,
    );
    timer = setInterval(() => s.write(slowHeaders ? 'X-Slow: 1\r\n' : 'a'), TRICKLE_MS);
  });
  s.on('data', () => undefined);
  s.on('error', () => undefined);
  s.on('close', () => {
    clearInterval(timer);
    sockets.delete(s);
    if (connected) {
      held--;
      if (running) cut++;
    }
    // Straight back, as a hostile client would.
    if (running) setImmediate(() => open(i));
  });
}

const report = () => process.send!({ held, cut });
setInterval(report, 500).unref();
process.on('message', (m) => {
  if (m !== 'stop') return;
  running = false;
  report();
  for (const s of sockets) s.destroy();
  process.disconnect();
});
process.on('disconnect', () => process.exit(0));

// In batches, so that the listen backlog is not what is being measured.
for (let i = 0; i < count; i++) {
  open(i);
  if (i % 250 === 249) await new Promise((r) => setTimeout(r, 20));
}
