/*
 * Runs a ServiceClient over real envelope building and decoding, with only the network poster
 * replaced by a stub that records each body and gives a prepared answer. Tests check the outcome
 * together with the number of recorded bodies, which tells a request refused before posting from
 * one that failed on its answer. Failures must come back as outcomes, without rows and without the
 * typed password. Console output is captured afresh for each test, so log lines can be searched
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failurePlan, UNSENDABLE_TOAST } from './failure-plan';
import { READ_IN_SLICES_FROM, ServiceClient, type Failure, type Poster } from './service-client';
import { SoapService, type BuilderName } from './soap.service';
import { WebServiceConfig } from './web-service-config';

const config = new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix' });

/**
 * The operation is part of the response and result element names, so an answer built for one
 * operation is an error to another operation's decoder.
 */
const answer = (op: string, result: string, data = '') =>
  `<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body><${op}Response xmlns="urn:tavix">` +
  `<${op}Result>${result}</${op}Result><Data>${data}</Data></${op}Response></soap:Body></soap:Envelope>`;
const readRows = answer('ReadData', 'success', '<values><ArrayOfKqFieldAndValue><kqFieldAndValue><Name>DISABLED</Name><Value>0</Value></kqFieldAndValue></ArrayOfKqFieldAndValue></values>');

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * `posted` is the very array the stub pushes into, so tests read it after the call. An Error given
 * as the answer is thrown once the body is recorded, and reaches `send` as a rejected post.
 */
function clientAnswering(text: string | Uint8Array | Error) {
  const posted: string[] = [];
  const post: Poster = async (_url, body) => {
    posted.push(body);
    if (text instanceof Error) throw text;
    return text;
  };
  return { client: new ServiceClient(new SoapService(config), post), posted };
}

describe('the decoder follows the operation a request declares', () => {
  // The last column counts posts: 0 where call and declared operation disagree, which `send`
  // notices before posting, and 1 where the request went out, whether or not its answer then fits.
  it.each([
    ['a sign-in record answered as such', 'write', 'SOAPcheckLogin', answer('WriteLoginData', 'success'), 'data', 1],
    ['a sign-in record answered as a plain write', 'write', 'SOAPcheckLogin', answer('WriteData', 'success'), 'error', 1],
    ['a read as rows', 'read', 'SOAPcheckEnabled', readRows, 'data', 1],
    ['a read sent as a write', 'write', 'SOAPcheckEnabled', readRows, 'error', 0],
    ['a write read as rows', 'read', 'SOAPcheckLogin', answer('WriteLoginData', 'success'), 'error', 0],
  ] as const)('%s', async (_, call, builder, text, kind, posts) => {
    const { client, posted } = clientAnswering(text);
    const args = builder === 'SOAPcheckLogin' ? ['U', 'pw', '2026-01-01 00:00:00'] : ['U'];
    // The cast lets one line make the mismatched calls too; at run time it is still a member call,
    // so `this` stays the client.
    const outcome = await (client[call] as (b: BuilderName, ...a: string[]) => Promise<{ kind: string }>)(builder, ...args);
    expect(outcome.kind).toBe(kind);
    expect(posted).toHaveLength(posts);
  });

  it('turns a builder that throws into an error outcome, sending nothing', async () => {
    const { client, posted } = clientAnswering(readRows);
    const outcome = await client.send('SOAPnoSuchRequest' as BuilderName, [], 'array');
    expect(outcome).toMatchObject({ kind: 'error', message: expect.stringContaining('Errore SOAPnoSuchRequest()') });
    expect(posted).toHaveLength(0);
  });
});

describe('a long answer, read in slices', () => {
  const rows = (n: number, last = '') =>
    answer('ReadData', 'success', '<values>' +
      Array.from({ length: n }, (_, i) => `<ArrayOfKqFieldAndValue><kqFieldAndValue><Name>DEVICE</Name><Value>TVX-${i}</Value></kqFieldAndValue></ArrayOfKqFieldAndValue>`).join('') +
      last + '</values>');
  // With the threshold at 65536 this is ceil(819.2) * 2 = 1640 rows; a row takes at least 123
  // characters, so the answer passes 200,000 and grows with the threshold.
  const n = Math.ceil(READ_IN_SLICES_FROM / 80) * 2;

  it.each([
    ['as text', rows(n)],
    ['as bytes', new TextEncoder().encode(rows(n))],
  ])('gives every row in order, %s', async (_, text) => {
    // Guards the test's own premise: a shorter answer would go to `getReadResponse` and leave the
    // path for long ones untried.
    expect(text.length).toBeGreaterThan(READ_IN_SLICES_FROM);
    const outcome = await clientAnswering(text).client.read('SOAPcheckEnabled', 'U');
    expect(outcome).toEqual({ kind: 'data', data: Array.from({ length: n }, (_, i) => ({ DEVICE: `TVX-${i}` })) });
  });

  // The bad row comes after n good ones, so a decoder that handed over rows as it went would fail
  // here.
  it.each([
    ['broken XML at its end', rows(n, '<ArrayOfKqFieldAndValue>&#0;</ArrayOfKqFieldAndValue>')],
    ['a field without a name in its last row', rows(n, '<ArrayOfKqFieldAndValue><kqFieldAndValue><Value>x</Value></kqFieldAndValue></ArrayOfKqFieldAndValue>')],
  ])('is the reading error, no rows at all, with %s', async (_, text) => {
    expect(await clientAnswering(text).client.read('SOAPcheckEnabled', 'U')).toEqual({ kind: 'error', message: 'Errore in lettura della risposta' });
  });
});

describe('a typed password never leaves the request', () => {
  const PASSWORD = 's3cr&t<pw';
  // The ampersand goes first: in the other order, the one in the escaped less-than sign would be
  // escaped again. Reading the XML restores the typed password, which redaction then has to find.
  const echoed = PASSWORD.replace('&', '&amp;').replace('<', '&lt;');
  it.each([
    ['in the service error text', answer('WriteLoginData', 'failure', `<ErrorMessage>login of U with ${echoed} refused</ErrorMessage>`)],
    ['in the result text', answer('WriteLoginData', `bad password ${echoed}`)],
    ['in a transport failure', Object.assign(new Error(), { name: 'HttpErrorResponse', status: 500, statusText: PASSWORD, url: 'http://127.0.0.1/ws', message: `failed for ${PASSWORD}` })],
  ])('%s', async (_, text) => {
    const { client } = clientAnswering(text);
    const outcome = await client.write('SOAPcheckLogin', 'U', PASSWORD, '2026-01-01 00:00:00');
    expect(outcome.kind).not.toBe('data');
    expect(JSON.stringify(outcome)).not.toContain(PASSWORD);
    expect(logged.join('\n')).not.toContain(PASSWORD);
    // The mask shows that the password did reach the outcome and was replaced; an outcome that
    // merely dropped the message would pass the checks above.
    expect(JSON.stringify(outcome)).toContain('***');
  });
});

describe('builder arguments', () => {
  const soap = new SoapService(config);
  it.each([
    ['nothing', null, '<web:Value></web:Value>'],
    ['undefined', undefined, '<web:Value></web:Value>'],
    ['a number', 42, '<web:Value>42</web:Value>'],
    ['a flag', true, '<web:Value>true</web:Value>'],
  ])('%s becomes text and its Value element stays', (_, value, expected) => {
    const envelope = soap.envelope('SOAPcheckEnabled', value);
    expect(envelope).toContain(`<web:Name>ID</web:Name>${expected}`);
  });
});

describe('value fields left out of a request', () => {
  it('are not sent, while the other fields and the keys are', async () => {
    const { client, posted } = clientAnswering(answer('WriteData', 'success'));
    // PROVINCIA is filled in here, so its absence from the envelope comes from the omitted names,
    // not from an empty record.
    const record = { PROVINCIA: 'MI', NAZIONE: 'IT', INDIRIZZO: 'Via Roma 1', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121' };
    const outcome = await client.send('SOAPchangeLocalizationParameters', ['TVX-1', [record], 'U'], null, ['PROVINCIA']);
    expect(outcome.kind).toBe('data');
    expect(posted[0]).not.toContain('<web:Name>PROVINCIA</web:Name>');
    expect(posted[0]).toContain('<web:Name>NAZIONE</web:Name><web:Value>IT</web:Value>');
    // `withoutValues` filters the values only: the DEVICE_CODE key must stay, as it selects the
    // row to update.
    expect(posted[0]).toContain('<web:keys><web:kqFieldAndValue><web:Name>DEVICE_CODE</web:Name><web:Value>TVX-1</web:Value>');
  });
});

describe('texts the service cannot carry are refused before anything is sent', () => {
  // Characters XML 1.0 does not allow even as references, and surrogates without their partner,
  // which have no UTF-8 form.
  const refused = [
    ['U+0000', 'a\u0000b'], ['U+0001', '\u0001'], ['U+000B', 'a\u000Bb'], ['U+001F', 'x\u001F'],
    ['U+FFFE', '\uFFFE'], ['U+FFFF', 'end\uFFFF'], ['a lone high surrogate', 'a\uD83Db'], ['a lone low surrogate', '\uDE00a'],
    ['a pair in the wrong order', '\uDE00\uD83D'],
  ] as const;
  // A request with the text as a value, as a key, and in a condition.
  const places = {
    value: (c: ServiceClient, text: string) => c.send('SOAPchangeLocalizationParameters', ['TVX-1', [{ INDIRIZZO: text }], 'U'], null),
    key: (c: ServiceClient, text: string) => c.read('SOAPgetDevicesList', text),
    condition: (c: ServiceClient, text: string) => {
      // The original is taken before the property is replaced, because the new function calls it;
      // looking up `c.soap.declare` in there would recurse without end.
      const declare = c.soap.declare.bind(c.soap);
      c.soap.declare = (name, args) => ({ ...declare(name, args), tail: [{ flatCondition: `DEVICE = '${text}'` }] });
      return c.read('SOAPgetDevicesList', 'U');
    },
  };
  const cases = refused.flatMap(([what, text]) => (Object.keys(places) as (keyof typeof places)[]).map((where) => [what, where, text] as const));

  it.each(cases)('%s in a %s: an error outcome with its own toast, and the poster is never called', async (_what, where, text) => {
    const { client, posted } = clientAnswering(readRows);
    const outcome = await places[where](client, text);
    expect(posted).toHaveLength(0);
    expect(outcome).toMatchObject({ kind: 'error', unsendable: true });
    const plan = failurePlan(outcome as Failure, { page: 'P', builder: 'B', errorToastKey: 'Saving failed' });
    expect(plan).toMatchObject({ toastKey: UNSENDABLE_TOAST, report: null });
    expect(plan.log).not.toContain(text);
  });

  // The accepted neighbours of the refused texts: the three controls below U+0020 that XML 1.0
  // allows, surrogates in the right order, and U+FFFD, just before U+FFFE.
  it.each([['tab, LF and CR', 'a\tb\nc\rd'], ['a surrogate pair', 'casa 🏠'], ['U+FFFD itself', '\uFFFD']])('%s go out as they are', async (_, text) => {
    const { client, posted } = clientAnswering(answer('WriteData', 'success'));
    expect((await places.value(client, text)).kind).toBe('data');
    expect(posted).toHaveLength(1);
  });
});
