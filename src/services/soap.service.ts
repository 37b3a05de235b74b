import { Injectable } from '@angular/core';
import { renderEnvelope, type Request } from './soap/envelope';
import { signInRequests } from './soap/sign-in.requests';
import { devicesRequests } from './soap/devices.requests';
import { WebServiceConfig } from './web-service-config';

/** Every request the app can send, by its builder name. */
export const requestCatalogue = { ...signInRequests, ...devicesRequests };

type Catalogue = typeof requestCatalogue;
export type BuilderName = keyof Catalogue;
type Builders = { [K in BuilderName]: (...args: Parameters<Catalogue[K]>) => string };

// The builders are generated from the catalogue, so the class only declares their shape.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface SoapService extends Builders {}

/** Builds the envelope text of each data-service request, with the service account filled in. */
@Injectable({ providedIn: 'root', useFactory: () => new SoapService() })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SoapService {
  readonly httpOptions = {
    headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
  } as const;

  constructor(readonly config: WebServiceConfig = new WebServiceConfig()) {
    for (const name of Object.keys(requestCatalogue) as BuilderName[]) {
      const declare = requestCatalogue[name] as (...args: string[]) => Request;
      (this as unknown as Record<string, (...args: string[]) => string>)[name] = (...args: string[]) =>
        renderEnvelope(declare(...args), this.config);
    }
  }
}
