/*
 * Checks that a secret sent to a service does not come back readable in outcomes, log lines or
 * reports. The first part sends passwords through `ServiceClient` with a canned SOAP answer and
 * then through `failurePlan`; the second puts gateway answers through `SecretMask`. The last part
 * pins the matching rules on small texts: case, pieces, length and split secrets. `leakedRuns` is
 * the shared measure of the first two parts: an empty list means no readable run is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failurePlan } from './failure-plan';
import { holdsSplit, redactor, SecretMask } from './redaction';
import { ServiceClient, type Failure, type Poster } from './service-client';
import { SoapService } from './soap.service';
import { WebServiceConfig } from './web-service-config';

const config = new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix' });

/** Every run of four or more characters of the secret (the whole one when shorter) found in a text. */
function leakedRuns(secret: string, text: string): string[] {
  // A secret under four characters has no run of four, so the loop below would find nothing; it is
  // looked for whole instead.
  if (secret.length < 4) return text.includes(secret) ? [secret] : [];
  const found: string[] = [];
  // For "abcde" this tries "abcd" and "bcde". The search minds case, so other spellings have to be
  // passed in separately.
  for (let i = 0; i + 4 <= secret.length; i++) if (text.includes(secret.slice(i, i + 4))) found.push(secret.slice(i, i + 4));
  return found;
}

/**
 * The ampersand goes first; otherwise "<" would become "&lt;" and then "&amp;lt;", and the
 * password would reach the client changed.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Without a message the `ErrorMessage` element is left out altogether, so only the result text can
 * carry the echo.
 */
const loginAnswer = (result: string, message?: string) =>
  '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body><WriteLoginDataResponse xmlns="urn:tavix">' +
  `<WriteLoginDataResult>${xml(result)}</WriteLoginDataResult><Data>${message === undefined ? '' : `<ErrorMessage>${xml(message)}</ErrorMessage>`}</Data>` +
  '</WriteLoginDataResponse></soap:Body></soap:Envelope>';

let logged: string[];
beforeEach(() => {
  logged = [];
  // Captures what is logged and keeps it off the console. The mock reads the variable at each
  // call, so it fills the array made fresh for the current test.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});
// Gives `console.log` back, so the later tests run with the real one.
afterEach(() => vi.restoreAllMocks());

describe('a password echoed by the service is masked in the outcome, the log lines and the report', () => {
  // Passwords holding the service's own markers, and a plain one.
  const passwords = ['ab>>>cdefg', '<<<wxyz99', 'pq>>rs<<tu', 'x<<<y>>>z-0815', 'Plain-Secret-7'];
  // How the service may echo it: whole, inside its markers, cut, in the result text, in pieces.
  const echoes: [string, (pw: string) => { result: string; message?: string }][] = [
    ['whole, in the message', (pw) => ({ result: 'failure', message: `Wrong password ${pw} for INST01` })],
    ['inside <<< >>>', (pw) => ({ result: 'failure', message: `Fault: <<<password ${pw} refused>>> at login` })],
    ['inside << >>', (pw) => ({ result: 'failure', message: `Fault: <<${pw}>> at login` })],
    ['as the marked part itself', (pw) => ({ result: 'failure', message: `<<<${pw}>>>` })],
    ['cut to its first characters', (pw) => ({ result: 'failure', message: `<<<bad ${pw.slice(0, 7)}` })],
    ['cut to its last characters', (pw) => ({ result: 'failure', message: `bad …${pw.slice(-6)}>>>` })],
    ['in the result text', (pw) => ({ result: `refused ${pw}` })],
    ['in the result text, cut', (pw) => ({ result: `refused ${pw.slice(1, 8)}` })],
  ];
  // Five passwords by eight echoes make 40 cases.
  const cases = passwords.flatMap((pw) => echoes.map(([how, echo]) => [pw, how, echo(pw)] as const));

  it.each(cases)('%j echoed %s', async (pw, _how, echo) => {
    // Ignores the request and answers at once, so no connection is made to the configured address.
    const post: Poster = async () => loginAnswer(echo.result, echo.message);
    const outcome = await new ServiceClient(new SoapService(config), post).write('SOAPcheckLogin', 'INST01', pw, '2026-01-01 00:00:00');
    expect(outcome.kind).toBe('error');
    // No `redact` is passed, so the plan leaves its texts as they are: the masking must already be
    // done in the outcome that `write` returns.
    const plan = failurePlan(outcome as Failure, { page: 'LoginPage', builder: 'SOAPcheckLogin' });
    const everything = [JSON.stringify(outcome), plan.log, plan.report ?? '', ...logged].join('\n');
    expect(leakedRuns(pw, everything)).toEqual([]);
    // Without this, an outcome that had lost the echoed text would pass as well.
    expect(everything).toContain('***');
  });

  it('leaves a text without the secret as it is, and masks a short secret only where it is whole', () => {
    // "Plan" stays because no run of four in the secret matches it; the nearest is "Plai". In the
    // next check "ab>" has only three characters, so its scattered letters stay. In the last,
    // "abcd" and "efgh" are each exactly four long, so each piece is masked on its own.
    expect(redactor(['Plain-Secret-7'])('Errore <<<Wrong password>>> for Plan')).toBe('Errore <<<Wrong password>>> for Plan');
    expect(redactor(['ab>'])('x ab> y a b')).toBe('x *** y a b');
    expect(redactor(['abcdefgh'])('abcd|efgh|abcdefgh')).toBe('***|***|***');
  });
});

describe('a Wi-Fi password echoed by the gateway is masked in the logged outcome', () => {
  const passwords = ['home wifi&pw=1', 'Tavix#2026+net', 'àèìòù-Ω-密码'];
  const echoes: [string, (pw: string) => string][] = [
    ['at the start', (pw) => `${pw} OK`],
    ['in the middle', (pw) => `error: pwd=${pw} rejected`],
    ['percent-encoded', (pw) => `GET /setwifi?ssid=Home&pwd=${encodeURIComponent(pw)}`],
    ['percent-encoded, lower case, cut', (pw) => `pwd=${encodeURIComponent(pw).toLowerCase().slice(0, 12)}`],
    ['form-encoded', (pw) => `pwd=${encodeURIComponent(pw).replace(/%20/g, '+')}`],
  ];
  const cases = passwords.flatMap((pw) => echoes.map(([how, echo]) => [pw, how, echo(pw)] as const));

  it.each(cases)('%j echoed %s', (pw, _how, text) => {
    const mask = new SecretMask();
    // Must come before `answer`: the mask knows only the secrets it has been given.
    mask.remember(pw);
    // The text passes the mask twice, as the gateway's answer and then as part of the finished
    // JSON line.
    const line = mask.line(JSON.stringify({ kind: 'text', text: mask.answer(text) }));
    // A percent-encoded echo does not contain the typed form: "home wifi&pw=1" becomes
    // "home%20wifi%26pw%3D1". So the encoded form is checked too, also in small letters, as some
    // echoes use lower-case escapes.
    const encoded = encodeURIComponent(pw);
    expect(leakedRuns(pw, line)).toEqual([]);
    expect(leakedRuns(encoded, line)).toEqual([]);
    expect(leakedRuns(encoded.toLowerCase(), line)).toEqual([]);
    expect(line).toContain('***');
  });
});

describe('masking ignores case and catches a secret echoed in pieces', () => {
  const pw = 'Tavix-Home-2026';
  it.each<[string, string, string]>([
    ['in capitals', 'pwd=TAVIX-HOME-2026 ok', 'pwd=*** ok'],
    ['in small letters, cut', 'saw tavix-hom', 'saw ***'],
    ['in mixed case, pieces of four or more', 'TAVIx-|hOME|-2026', '***|***|***'],
    ['as typed', 'pwd=Tavix-Home-2026', 'pwd=***'],
    ['with no trace of it', 'OK', 'OK'],
  ])('%s', (_how, text, expected) => {
    // The piece "hOME" is masked at exactly four characters, and the separators between pieces
    // stay.
    expect(redactor([pw])(text)).toBe(expected);
  });

  it('folds only what keeps its length, so the masked places stay in place', () => {
    // "İ" lower-cases to two units: it is left as it is, and the text around it still lines up.
    expect(redactor(['secret-İ-word'])('x SECRET-İ-WORD y')).toBe('x *** y');
  });

  // Rows are line, secret and whether the line holds the secret split up. Up to four characters
  // may stand between two of its letters: "a....b" counts for "ab", "a.....b" with five does not.
  // A secret standing whole is not split, so it gives false and is left to the ordinary masking.
  it.each<[string, string, boolean]>([
    ['tav ix- Hom e-2 026', pw, true],
    ['t,a,v,i,x,-,h,o,m,e,-,2,0,2,6', pw, true],
    ['"tav","ix-h","ome-","2026"', pw, true],
    ['TAV IX-HOM E-2026', pw, true],
    ['Tavix-Home-2026', pw, false],
    ['tavix and home in 2026', pw, false],
    ['OK', pw, false],
    ['a-b-c', 'abc', true],
    ['a....b', 'ab', true],
    ['a.....b', 'ab', false],
  ])('%j holds %j split: %s', (line, secret, split) => {
    expect(holdsSplit(line, secret)).toBe(split);
  });

  it('masks a gateway line holding the secret in short pieces whole, the other lines as usual', () => {
    const mask = new SecretMask();
    // Nothing is remembered yet, so the text passes unchanged.
    expect(mask.answer('tav ix')).toBe('tav ix');
    mask.remember('tavix-home');
    // Each line is judged alone. The second holds the secret one letter at a time, so all of it
    // goes, "bye" included; the third loses only the secret. The line breaks, "\r\n" and "\n",
    // stay as they came.
    expect(mask.answer('EXIT\r\nbye t-a-v-i-x---h-o-m-e\nTAVIX-HOME again\nOK')).toBe('EXIT\r\n***\n*** again\nOK');
    expect(mask.line('[P] (saveWifi) tAvIx-HoMe')).toBe('[P] (saveWifi) ***');
  });
});
