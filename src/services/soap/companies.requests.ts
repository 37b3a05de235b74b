import type { Request } from './envelope';

/** The customer-company record: duplicate check, insert and recognition. */
export const companiesRequests = {} satisfies Record<string, (...args: never[]) => Request>;
