// Runs inside Chromium: the app's decoder against the raw parse of the same answer.
import { XMLParser } from 'fast-xml-parser';
import { SaxesParser } from 'saxes';
import { getReadResponse } from '../src/data-service/decode/responses';

const FIELDS = ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE', 'ID_INSTALLATO', 'TRANSMISSION_ACTIVE'];

export function makeAnswer(rows: number): string {
  const parts: string[] = [];
  for (let i = 0; i < rows; i++) {
    const values = [`TVX-${String(i).padStart(6, '0')}`, 'Ornaghi &amp; Figli', 'Caldaia a condensazione 24 kW', `Via Garibaldi ${i}`, 'Milano', String((i % 4) + 1), String(i + 1), String(i % 2)];
    parts.push('<ArrayOfKqFieldAndValue>' + FIELDS.map((f, k) => `<kqFieldAndValue><Name>${f}</Name><Value>${values[k]}</Value></kqFieldAndValue>`).join('') + '</ArrayOfKqFieldAndValue>');
  }
  return '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
    '<ReadDataResponse xmlns="http://tavix.it/KQWebService/"><ReadDataResult>success</ReadDataResult><Data><values>' + parts.join('') +
    '</values></Data></ReadDataResponse></soap:Body></soap:Envelope>';
}

/** The obvious decoder: a general parser builds an object tree, then we walk it. */
function naiveDecode(text: string): Record<string, string>[] {
  const tree = new XMLParser({ ignoreAttributes: true, parseTagValue: false, trimValues: false }).parse(text);
  const data = tree['soap:Envelope']['soap:Body'].ReadDataResponse.Data;
  const rows = [].concat(data.values.ArrayOfKqFieldAndValue ?? []);
  return rows.map((r: { kqFieldAndValue: unknown }) => {
    const rec: Record<string, string> = {};
    for (const f of [].concat(r.kqFieldAndValue as never) as { Name: string; Value?: string }[]) rec[f.Name] = f.Value ?? '';
    return rec;
  });
}

/** The strict parser our decoder is built on, reading the text with no tree built. */
function saxesParse(text: string): void {
  new SaxesParser({ xmlns: true }).write(text).close();
}

function time(fn: () => unknown, runs: number): number {
  fn(); fn();
  const ts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    ts.push(performance.now() - t);
  }
  ts.sort((a, b) => a - b);
  return ts[Math.floor(ts.length / 2)];
}

export function run(rows: number, runs: number) {
  const text = makeAnswer(rows);
  const log = console.log;
  console.log = () => undefined;
  try {
    const bytes = new TextEncoder().encode(text);
    const decoded = getReadResponse(bytes, 'array', 'bench()');
    if (!Array.isArray(decoded) || decoded.length !== rows) throw new Error('decoder gave ' + String(decoded).slice(0, 80));
    const fxp = new XMLParser({ ignoreAttributes: true, parseTagValue: false, trimValues: false });
    // 10 MB of open tags: refused at the depth cap, not after reading them all.
    const deep = '<a>'.repeat(3_500_000);
    return {
      bytes: text.length,
      decoder: time(() => getReadResponse(text, 'array', 'bench()'), runs),
      // As the app receives it: the answer's bytes, decoded strictly as UTF-8 first.
      decoderFromBytes: time(() => getReadResponse(bytes, 'array', 'bench()'), runs),
      domParser: time(() => new DOMParser().parseFromString(text, 'text/xml'), runs),
      fastXmlParser: time(() => fxp.parse(text), runs),
      naive: time(() => naiveDecode(text), runs),
      saxes: time(() => saxesParse(text), runs),
      deepNesting: time(() => getReadResponse(deep, 'array', 'bench()'), runs),
    };
  } finally {
    console.log = log;
  }
}
