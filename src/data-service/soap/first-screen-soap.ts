import { WebServiceConfig } from '../web-service-config';
import { argToDeclaration, renderEnvelope, type Request } from './envelope';
import { signInRequests } from './sign-in.requests';

export const SOAP_HEADERS = { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' } as const;

// Scalars arrive as text, edited records as they are.
type Declaration = (...args: never[]) => Request;

/** The declaration of one request of `requests`, every argument turned into text the same way. */
export function declareFrom(requests: object, name: string, args: readonly unknown[]): Request {
  const declaration = Object.hasOwn(requests, name) ? ((requests as Record<string, Declaration>)[name] as Declaration | undefined) : undefined;
  if (!declaration) throw new Error(`Unknown request ${name}`);
  return declaration(...(args.map(argToDeclaration) as never[]));
}

/** What the service client needs to turn a builder's name and arguments into an envelope. */
export interface RequestBuilder {
  readonly config: WebServiceConfig;
  readonly httpOptions: { readonly headers: typeof SOAP_HEADERS };
  declare(name: string, args: readonly unknown[]): Request | Promise<Request>;
  render(request: Request): string;
}

/**
 * The request builder of the running app: the sign-in requests are at hand from the start, every
 * other one loads with the first request that needs it, so the login screen carries only its own.
 */
export class FirstScreenSoap implements RequestBuilder {
  readonly httpOptions = { headers: SOAP_HEADERS } as const;
  private catalogue: Promise<object> | null = null;

  constructor(readonly config: WebServiceConfig = new WebServiceConfig()) {}

  declare(name: string, args: readonly unknown[]): Request | Promise<Request> {
    if (Object.hasOwn(signInRequests, name)) return declareFrom(signInRequests, name, args);
    this.catalogue ??= import('./request-catalogue').then((m) => m.requestCatalogue);
    // A catalogue that failed to load is asked for again next time.
    this.catalogue.catch(() => (this.catalogue = null));
    return this.catalogue.then((requests) => declareFrom(requests, name, args));
  }

  render(request: Request): string {
    return renderEnvelope(request, this.config);
  }
}
