/**
 * How a gateway request ended: no answer in time; an answer with a status other than 200 or no
 * answer at all (status 0 from the browser, 599 from the phone's native client); status 200
 * with its text, which may be empty; an answer longer than GATEWAY_ANSWER_LIMIT_BYTES, of which
 * no more was read; or nothing sent at all, because the value of the query parameter `name`
 * cannot be percent-encoded (a lone UTF-16 surrogate, which no URL can carry).
 */
export type GatewayOutcome =
  | { kind: 'timeout' }
  | { kind: 'failure'; status: number }
  | { kind: 'text'; text: string }
  | { kind: 'tooLong' }
  | { kind: 'unsendable'; name: string };

export type GatewayGet = (url: string, timeLimitMs: number, maxAnswerBytes: number) => Promise<GatewayOutcome>;
