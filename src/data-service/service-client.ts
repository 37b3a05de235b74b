import { Injectable } from '@angular/core';
import type { FieldRecord } from './decode/field-record';
import { redactor, type Redact } from './redaction';
import { isTransportFailure, postText, type TransportFailure } from '../platform/http-transport';
import { secretsOf, UnsendableText, type Request } from './soap/envelope';
import { FirstScreenSoap, type RequestBuilder } from './soap/first-screen-soap';
import type { BuilderArgs, BuilderName } from './soap.service';
import { ReadWorker } from './decode/read-off-thread';

/** What a screen gets back from one request: one of four shapes, never an exception. */
export type Outcome<T> =
  | { kind: 'data'; data: T }
  | { kind: 'noResults'; message: string }
  /** `unsendable`: a text of the request could not be sent, so nothing was (the user's input to correct). */
  | { kind: 'error'; message: string; unsendable?: true }
  | { kind: 'transport'; failure: TransportFailure };

export type Failure = Exclude<Outcome<unknown>, { kind: 'data' }>;

/** Posts an envelope; resolves with the answer's bytes (or, from a test, its text). */
export type Poster = (url: string, body: string, headers: Record<string, string>) => Promise<string | Uint8Array>;

/** From this length (bytes, or characters of a text) an answer is decoded a slice at a time: some hundred devices. */
export const READ_IN_SLICES_FROM = 64 * 1024;

/** How a read's answer is taken: as its rows or as its first row (a write, shape null, as its verdict). */
export type ReadShape = 'array' | 'object';

/** Classifies a decoded read the way every screen does: by the text of the message. */
export function classifyRead<T extends FieldRecord[] | FieldRecord>(result: T | string): Outcome<T> {
  if (typeof result !== 'string') return { kind: 'data', data: result };
  if (result.includes('Errore')) return { kind: 'error', message: result };
  if (result.includes('No results')) return { kind: 'noResults', message: result };
  return { kind: 'error', message: result };
}

export function classifyWrite(result: string): Outcome<'success'> {
  return result === 'success' ? { kind: 'data', data: 'success' } : { kind: 'error', message: result };
}

export { redactor } from './redaction';

function redactOutcome<T>(outcome: Outcome<T>, redact: Redact): Outcome<T> {
  if (outcome.kind === 'error' || outcome.kind === 'noResults') return { ...outcome, message: redact(outcome.message) };
  if (outcome.kind === 'transport') {
    const f = outcome.failure;
    return { kind: 'transport', failure: { ...f, statusText: redact(f.statusText), message: redact(f.message), url: redact(f.url) } };
  }
  return outcome;
}

/**
 * The request without the named value fields: an update then leaves those columns as they are
 * (a code the screen could not resolve is kept rather than blanked).
 */
export function withoutValues(request: Request, names: readonly string[]): Request {
  return names.length === 0 ? request : { ...request, values: request.values.filter((f) => !names.includes(f.name)) };
}

/**
 * Posts one request to the data service and hands back the classified outcome. The decoder is
 * the one for the operation the request declares, so a write can never be read as rows.
 */
// The constructor's defaults are for tests; Angular builds it through the factory.
@Injectable({ providedIn: 'root', useFactory: () => new ServiceClient() })
export class ServiceClient {
  constructor(
    // eslint-disable-next-line @angular-eslint/prefer-inject -- built by its factory, tests pass their own parts
    readonly soap: RequestBuilder = new FirstScreenSoap(),
    // eslint-disable-next-line @angular-eslint/prefer-inject -- as above
    private readonly post: Poster = postText,
    // eslint-disable-next-line @angular-eslint/prefer-inject -- as above
    private readonly reads: ReadWorker = new ReadWorker(),
  ) {}

  /** A read, as its list of rows. */
  read<K extends BuilderName>(builder: K, ...args: BuilderArgs<K>): Promise<Outcome<FieldRecord[]>> {
    return this.send(builder, args, 'array') as Promise<Outcome<FieldRecord[]>>;
  }

  /** A read, as its first row. */
  readOne<K extends BuilderName>(builder: K, ...args: BuilderArgs<K>): Promise<Outcome<FieldRecord>> {
    return this.send(builder, args, 'object') as Promise<Outcome<FieldRecord>>;
  }

  /** A write or a sign-in record: "success" or the service's message. */
  write<K extends BuilderName>(builder: K, ...args: BuilderArgs<K>): Promise<Outcome<'success'>> {
    return this.send(builder, args, null) as Promise<Outcome<'success'>>;
  }

  /**
   * Every way this can go wrong ends as an outcome: a builder refusing its arguments and a read
   * or write posted through the wrong call are errors, the network's failures transport ones.
   */
  async send(builder: BuilderName, args: readonly unknown[], shape: ReadShape | null, omitValues: readonly string[] = []): Promise<Outcome<FieldRecord[] | FieldRecord | 'success'>> {
    const label = builder + '()';
    let request: Request;
    let envelope: string;
    try {
      request = withoutValues(await this.soap.declare(builder, args), omitValues);
      envelope = this.soap.render(request);
    } catch (e) {
      if (e instanceof UnsendableText) return { kind: 'error', message: `Errore ${label}: ${e.message}`, unsendable: true };
      return { kind: 'error', message: `Errore ${label}: ${e instanceof Error ? e.message : String(e)}` };
    }
    const redact = redactor(secretsOf(request));
    const isRead = request.operation === 'ReadData';
    if (isRead !== (shape !== null)) {
      return { kind: 'error', message: `Errore ${label}: a ${request.operation} request cannot be ${shape ? 'read as rows' : 'sent as a write'}` };
    }
    // The decoders (and their XML reader) load with the first request, not with the first screen.
    const decoders = import('./decode/responses');
    decoders.catch(() => undefined);
    let text: string | Uint8Array;
    try {
      text = await this.post(this.soap.config.WSurl, envelope, { ...this.soap.httpOptions.headers });
    } catch (e) {
      const failure = isTransportFailure(e) ? e : { name: 'HttpErrorResponse' as const, status: 0, statusText: 'Unknown Error', url: this.soap.config.WSurl, message: String(e) };
      return redactOutcome({ kind: 'transport', failure }, redact);
    }
    let decode: typeof import('./decode/responses');
    try {
      decode = await decoders;
    } catch (e) {
      return { kind: 'error', message: `Errore ${label}: decoder not loaded: ${e instanceof Error ? e.message : String(e)}` };
    }
    const { getReadResponse, getReadResponseInSlices, getWriteLoginResponse, getWriteResponse } = decode;
    if (shape) {
      // A long answer (a large account's devices) is read in the decoding worker, or else in slices,
      // so that the screen keeps answering.
      const rows =
        text.length > READ_IN_SLICES_FROM
          ? ((await this.reads.decode(text, shape, label, secretsOf(request))) ?? (await getReadResponseInSlices(text, shape, label, redact)))
          : getReadResponse(text, shape, label, redact);
      return redactOutcome(classifyRead(rows), redact);
    }
    const decodeWrite = request.operation === 'WriteLoginData' ? getWriteLoginResponse : getWriteResponse;
    return redactOutcome(classifyWrite(decodeWrite(text, label, redact)), redact);
  }
}
