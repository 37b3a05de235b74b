import { gatewayGet } from '../platform/gateway-http';
import { gatewayQuery } from './gateway-query';

/** Every request to a gateway ends within this time. */
export const GATEWAY_TIME_LIMIT_MS = 10000;

/**
 * How a gateway request ended: no answer in time; an answer with a status other than 200 or no
 * answer at all (status 0 from the browser, 599 from the phone's native client); or status 200
 * with its text, which may be empty.
 */
export type GatewayOutcome = { kind: 'timeout' } | { kind: 'failure'; status: number } | { kind: 'text'; text: string };

export type GatewayGet = (url: string, timeLimitMs: number) => Promise<GatewayOutcome>;

/** The four requests of a gateway's configuration interface: plain GETs with percent-encoded values. */
export class GatewayClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly timeLimitMs: number = GATEWAY_TIME_LIMIT_MS,
    private readonly get: GatewayGet = gatewayGet,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  setHost(host: string, port: string | number): Promise<GatewayOutcome> {
    return this.send('/sethost', [['host', host], ['port', port]]);
  }

  scan(): Promise<GatewayOutcome> {
    return this.send('/scan', []);
  }

  /** `password` goes exactly as given; the URL it ends up in is never logged. */
  setWifi(ssid: string, password: string): Promise<GatewayOutcome> {
    return this.send('/setwifi', [['ssid', ssid], ['pwd', password]]);
  }

  exit(): Promise<GatewayOutcome> {
    return this.send('/exit', []);
  }

  private send(path: string, params: ReadonlyArray<readonly [string, string | number]>): Promise<GatewayOutcome> {
    return this.get(this.baseUrl + path + gatewayQuery(params), this.timeLimitMs);
  }
}
