// The data service and the gateway simulator for the load benchmark, in a process of their own so
// that the clients' work does not count as the servers': in memory, seeded, with a user of six
// devices. Reports their addresses over IPC and stops when the benchmark disconnects.
import { startDataService } from '../server/data-service';
import { startGatewaySimulator } from '../server/gateway/simulator';
import { seedBulkDevices } from '../server/seed';

const svc = await startDataService({ port: 0 });
seedBulkDevices(svc.db, 'LOAD06', 6, 'LOAD');
const gateway = await startGatewaySimulator({ port: 0 });
process.send!({ url: svc.url, port: svc.port, gatewayUrl: gateway.url, gatewayPort: Number(new URL(gateway.url).port) });
process.on('disconnect', () => void Promise.all([svc.close(), gateway.close()]).then(() => process.exit(0)));
