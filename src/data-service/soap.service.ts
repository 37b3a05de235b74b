import { Injectable } from '@angular/core';
import { renderEnvelope, type Arg, type Request } from './soap/envelope';
import { declareFrom, SOAP_HEADERS, type RequestBuilder } from './soap/first-screen-soap';
import { requestCatalogue, type BuilderName, type Catalogue } from './soap/request-catalogue';
import { WebServiceConfig } from './web-service-config';

export { requestCatalogue, type BuilderName } from './soap/request-catalogue';

/** The arguments of a builder, in its documented order; each may be text, a number, a flag or nothing. */
type AsArgs<P extends readonly unknown[]> = { [I in keyof P]: P[I] extends string ? Arg : P[I] };
export type BuilderArgs<K extends BuilderName> = AsArgs<Parameters<Catalogue[K]>>;

/** Builds the envelope text of each data-service request, with the service account filled in. */
@Injectable({ providedIn: 'root', useFactory: () => new SoapService() })
export class SoapService implements RequestBuilder {
  readonly httpOptions = { headers: SOAP_HEADERS } as const;

  // eslint-disable-next-line @angular-eslint/prefer-inject -- built by its factory, tests pass their own settings
  constructor(readonly config: WebServiceConfig = new WebServiceConfig()) {}

  /** The envelope of one request of the catalogue, with its arguments in their documented order. */
  envelope<K extends BuilderName>(name: K, ...args: BuilderArgs<K>): string {
    return this.render(this.declare(name, args));
  }

  /** The declaration of one request, every argument turned into text the same way. */
  declare(name: BuilderName, args: readonly unknown[]): Request {
    return declareFrom(requestCatalogue, name, args);
  }

  render(request: Request): string {
    return renderEnvelope(request, this.config);
  }
}
