import { gatewayGet } from '../platform/gateway-http';
import type { GatewayGet, GatewayOutcome } from '../platform/gateway-outcome';
import { gatewayQuery } from './gateway-query';

/** Every request to a gateway ends within this time. */
export const GATEWAY_TIME_LIMIT_MS = 10000;

/**
 * The most we read of a gateway's answer, in bytes. The longest real one, a scan list, is a few
 * kilobytes; a gateway that keeps sending must not fill the phone's memory.
 */
export const GATEWAY_ANSWER_LIMIT_BYTES = 64 * 1024;

export type { GatewayGet, GatewayOutcome } from '../platform/gateway-outcome';

function encodable(value: string): boolean {
  try {
    encodeURIComponent(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The four requests of a gateway's configuration interface: plain GETs with percent-encoded
 * values. Every request ends in an outcome: the promises never reject.
 */
export class GatewayClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly timeLimitMs: number = GATEWAY_TIME_LIMIT_MS,
    private readonly get: GatewayGet = gatewayGet,
    private readonly maxAnswerBytes: number = GATEWAY_ANSWER_LIMIT_BYTES,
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

  /**
   * Whether a gateway answers at its address, within `timeLimitMs`. Its small web server has no
   * page at its root: it answers "not found", or a short plain text. Another web server at the
   * same address, such as a home router's, shows a page there or asks for a sign-in: that is not
   * the gateway. No answer, the browser's status 0, the phone's 599 and a proxy's 502 to 504 mean
   * nothing can be reached.
   */
  async reachable(timeLimitMs: number): Promise<boolean> {
    let outcome: GatewayOutcome;
    try {
      outcome = await this.get(this.baseUrl + '/', timeLimitMs, 1024);
    } catch {
      return false;
    }
    switch (outcome.kind) {
      case 'failure':
        return outcome.status === 404;
      case 'text':
        return !/<\s*(!doctype|html|head|body)\b/i.test(outcome.text);
      default:
        // No answer in time, a value that cannot be sent, or a page too long for a gateway.
        return false;
    }
  }

  private async send(path: string, params: ReadonlyArray<readonly [string, string | number]>): Promise<GatewayOutcome> {
    const unsendable = params.find(([, value]) => !encodable(String(value)));
    if (unsendable) return { kind: 'unsendable', name: unsendable[0] };
    try {
      return await this.get(this.baseUrl + path + gatewayQuery(params), this.timeLimitMs, this.maxAnswerBytes);
    } catch {
      // The HTTP layers sort their own failures; this is only for one that slipped through.
      return { kind: 'failure', status: 0 };
    }
  }
}
