import type { Request } from './envelope';

/** Device-code checks and the installation insert of the new device wizard. */
export const installationRequests = {} satisfies Record<string, (...args: never[]) => Request>;
