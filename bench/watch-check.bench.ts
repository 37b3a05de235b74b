// What one check of the watched devices costs, the one the phone runs in the background at most
// every quarter of an hour: requests and bytes (sent and answered) per run, for 10, 100 and 1,000
// watched devices of an account of 1,000, against the local data service over HTTP. The first run
// learns where the error histories stand; later runs read only what is new.
import { fileURLToPath } from 'node:url';
import { startDataService } from '../server/data-service';
import { seedBulkDevices } from '../server/seed';
import { settings } from '../src/environments/environment';
import { DeviceWatch } from '../src/alerts/device-watch';
import { watchReaderOf } from '../src/alerts/watched-reads';
import { postText } from '../src/platform/http-transport';
import { ServiceClient } from '../src/data-service/service-client';
import { SoapService } from '../src/data-service/soap.service';
import { WebServiceConfig } from '../src/data-service/web-service-config';

const ACCOUNT = 1000;
const USER = 'WATCHBENCH';
const WATCHED = [10, 100, 1000];

export async function run(): Promise<string[]> {
  const svc = await startDataService({ port: 0, log: false });
  const log = console.log;
  console.log = () => undefined;
  try {
    seedBulkDevices(svc.db, USER, ACCOUNT);
    const codes = (svc.db.prepare('SELECT DEVICE_CODE FROM INSTALLATO WHERE USER_INS = ? ORDER BY DEVICE_CODE').all(USER) as { DEVICE_CODE: string }[]).map((r) => r.DEVICE_CODE);
    // Two old errors per device: the histories a first check has to place itself in.
    const addError = svc.db.prepare('INSERT INTO KQ_DEVICES_ERRORS (DEVICE, DATE, ERROR_CODE, OEM_ERROR_DESCRIPTION) VALUES (?, ?, ?, ?)');
    svc.db.transaction(() => codes.forEach((c, i) => [1, 2].forEach((k) => addError.run(c, `2026-06-${String(1 + ((i + k) % 28)).padStart(2, '0')} 10:00:00`, 'E1', 'E1 - Test'))))();

    let requests = 0;
    let sent = 0;
    let answered = 0;
    const counting: typeof postText = async (url, body, headers) => {
      requests++;
      sent += Buffer.byteLength(body);
      const answer = await postText(url, body, headers);
      answered += answer.byteLength;
      return answer;
    };
    const client = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: svc.url })), counting);
    const lines = [`watch-check: one check of the watched devices (account of ${ACCOUNT.toLocaleString('en-US')} devices), requests and bytes per run`];
    for (const n of WATCHED) {
      const entries = new Map<string, string>();
      const watch = await DeviceWatch.open({
        entries: { read: async (k) => entries.get(k) ?? null, write: (k, v) => void entries.set(k, v), remove: async (k) => void entries.delete(k) },
        reader: watchReaderOf(client),
        now: () => Date.now(),
        notify: () => undefined,
      }, USER);
      // Only the first n are watched: the rest were installed long ago by this bench's reckoning, and unstarred.
      for (const [i, c] of codes.entries()) watch.setWatched(c, i < n);
      const runs: string[] = [];
      for (const label of ['first run', 'next run']) {
        requests = sent = answered = 0;
        if (!(await watch.check())) throw new Error(`the check of ${n} devices failed`);
        runs.push(`${label} ${requests} requests, ${(sent / 1024).toFixed(1)} KiB sent, ${(answered / 1024).toFixed(1)} KiB answered`);
      }
      lines.push(`  ${String(n).padStart(5)} watched: ${runs.join('; ')}`);
    }
    return lines;
  } finally {
    console.log = log;
    await svc.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().then((lines) => console.log(lines.join('\n')));
}
