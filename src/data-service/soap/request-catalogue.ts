import type { Request } from './envelope';
import { companiesRequests } from './companies.requests';
import { devicesRequests } from './devices.requests';
import { installationRequests } from './installation.requests';
import { registriesRequests } from './registries.requests';
import { signInRequests } from './sign-in.requests';
import { watchRequests } from './watch.requests';

/** The request files by subsystem; a name declared in two of them would silently shadow one. */
export const catalogueParts = {
  signIn: signInRequests,
  devices: devicesRequests,
  installation: installationRequests,
  companies: companiesRequests,
  registries: registriesRequests,
  watch: watchRequests,
} as const;

/** Every request the app can send, by its builder name. */
export const requestCatalogue = {
  ...signInRequests,
  ...devicesRequests,
  ...installationRequests,
  ...companiesRequests,
  ...registriesRequests,
  ...watchRequests,
};

export type Catalogue = typeof requestCatalogue;
export type BuilderName = keyof Catalogue;
// Scalars arrive as text, edited records as they are.
export type Declaration = (...args: never[]) => Request;
