// The data service for the load benchmark, in a process of its own so that the clients' work does
// not count as the service's: in memory, seeded, with a user of six devices. Reports its address
// over IPC and stops when the benchmark disconnects.
import { startDataService } from '../server/data-service';
import { seedBulkDevices } from '../server/seed';

const svc = await startDataService({ port: 0 });
seedBulkDevices(svc.db, 'LOAD06', 6, 'LOAD');
process.send!({ url: svc.url, port: svc.port });
process.on('disconnect', () => void svc.close().then(() => process.exit(0)));
