import { Injectable } from '@angular/core';
import type { FieldRecord } from './decode/field-record';
import { getReadResponse, getWriteLoginResponse, getWriteResponse } from './decode/responses';
import { isTransportFailure, postText, type TransportFailure } from './platform/http-transport';
import { SoapService, type BuilderName } from './soap.service';

/** What a screen gets back from one request: one of four shapes, never an exception. */
export type Outcome<T> =
  | { kind: 'data'; data: T }
  | { kind: 'noResults'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'transport'; failure: TransportFailure };

export type Failure = Exclude<Outcome<unknown>, { kind: 'data' }>;

type Args<K extends BuilderName> = Parameters<SoapService[K]>;
export type Poster = (url: string, body: string, headers: Record<string, string>) => Promise<string>;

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

/** Posts one request to the data service and hands back the classified outcome. */
// The constructor's defaults are for tests; Angular builds it through the factory.
@Injectable({ providedIn: 'root', useFactory: () => new ServiceClient() })
export class ServiceClient {
  constructor(
    readonly soap: SoapService = new SoapService(),
    private readonly post: Poster = postText,
  ) {}

  read<K extends BuilderName>(builder: K, ...args: Args<K>): Promise<Outcome<FieldRecord[]>> {
    return this.send(builder, args, (text) => classifyRead(getReadResponse(text, 'array', builder + '()') as FieldRecord[] | string));
  }

  readOne<K extends BuilderName>(builder: K, ...args: Args<K>): Promise<Outcome<FieldRecord>> {
    return this.send(builder, args, (text) => classifyRead(getReadResponse(text, 'object', builder + '()') as FieldRecord | string));
  }

  write<K extends BuilderName>(builder: K, ...args: Args<K>): Promise<Outcome<'success'>> {
    return this.send(builder, args, (text) => classifyWrite(getWriteResponse(text, builder + '()')));
  }

  writeLogin<K extends BuilderName>(builder: K, ...args: Args<K>): Promise<Outcome<'success'>> {
    return this.send(builder, args, (text) => classifyWrite(getWriteLoginResponse(text, builder + '()')));
  }

  private async send<K extends BuilderName, T>(builder: K, args: Args<K>, decode: (text: string) => Outcome<T>): Promise<Outcome<T>> {
    const build = this.soap[builder] as (...a: string[]) => string;
    const envelope = build(...(args as string[]));
    let text: string;
    try {
      text = await this.post(this.soap.config.WSurl, envelope, { ...this.soap.httpOptions.headers });
    } catch (e) {
      const failure = isTransportFailure(e) ? e : { name: 'HttpErrorResponse' as const, status: 0, statusText: 'Unknown Error', url: this.soap.config.WSurl, message: String(e) };
      return { kind: 'transport', failure };
    }
    return decode(text);
  }
}
