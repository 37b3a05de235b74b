/*
 * Pins down how the service's answers become records, 'success' or an error text. Small builders
 * make the SOAP answers, and the tests run them through the read decoder, whole and in slices, the
 * write decoders, and the strict reading of bytes beneath them. For oddly shaped read answers the
 * expected result comes from readByTree, which states the same rules on a full element tree. The
 * decoders report a bad answer as a text they return, whereas answerTextInSlices rejects with
 * XmlSyntaxError.
 */
import { describe, expect, it, vi } from 'vitest';
import { getReadResponse, getReadResponseInSlices, getWriteLoginResponse, getWriteResponse } from './responses';
import { answerText, answerTextInSlices, declaredEncoding } from './answer-text';
import { child, parseXml, XmlSyntaxError, type XmlElement } from './xml-tree';

// Keeps the lines written to the console out of the test output.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The `soap:` prefix matters: the decoder compares element names as written, prefix included, and
 * does not resolve namespaces.
 */
const env = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body>${body}</soap:Body></soap:Envelope>`;
/**
 * Both arguments go in as raw XML, so a case can put elements inside the result, or leave out or
 * repeat parts of Data.
 */
const read = (result: string, data: string) =>
  env(`<ReadDataResponse xmlns="http://tavix.it/KQWebService/"><ReadDataResult>${result}</ReadDataResult><Data>${data}</Data></ReadDataResponse>`);
const row = (...fields: string[]) => `<ArrayOfKqFieldAndValue>${fields.join('')}</ArrayOfKqFieldAndValue>`;
/**
 * Without a value the Value element is left out altogether, while '' gives an empty one; both must
 * decode to ''. The value is not escaped, so a case writes its own entities or CDATA.
 */
const f = (name: string, value?: string) =>
  `<kqFieldAndValue><Name>${name}</Name>${value === undefined ? '' : `<Value>${value}</Value>`}</kqFieldAndValue>`;
const LABEL = 'SOAPgetDevicesList()';
/**
 * A pause that is over at once, so the sliced decoding runs through without waiting on a timer.
 */
const pass = () => Promise.resolve();

describe('getReadResponse', () => {
  const twoRows = read('success', `<values>${row(f('DEVICE', 'TVX-1'), f('INDIRIZZO', 'Via Roma &amp; Co &lt;3&gt;'))}${row(f('DEVICE', 'TVX-2'), f('INDIRIZZO'))}</values>`);

  it('yields every row in answer order in array mode and the first in object mode', () => {
    expect(getReadResponse(twoRows, 'array', LABEL)).toEqual([
      { DEVICE: 'TVX-1', INDIRIZZO: 'Via Roma & Co <3>' },
      { DEVICE: 'TVX-2', INDIRIZZO: '' },
    ]);
    expect(getReadResponse(twoRows, 'object', LABEL)).toEqual({ DEVICE: 'TVX-1', INDIRIZZO: 'Via Roma & Co <3>' });
  });

  it('keeps the later value of a repeated field, and an empty Value as empty text', () => {
    const answer = read('success', `<values>${row(f('A', '1'), f('A', '2'), f('B', ''))}</values>`);
    expect(getReadResponse(answer, 'object', LABEL)).toEqual({ A: '2', B: '' });
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('reads a field named %s like any other', (name) => {
    const rec = getReadResponse(read('success', `<values>${row(f(name, 'x'), f('B', '1'))}</values>`), 'object', LABEL) as Record<string, string>;
    // Plain assignment of a text to "__proto__" adds no own property, so the field would vanish
    // from the keys; the record has to define it instead.
    expect(Object.keys(rec)).toEqual([name, 'B']);
    expect(Object.getOwnPropertyDescriptor(rec, name)?.value).toBe('x');
    expect([rec[name], { ...rec }[name]]).toEqual(['x', 'x']);
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    // JSON.parse makes "__proto__" an own property, which an object literal written here would
    // not, so the expected value is built from text too.
    expect(JSON.parse(JSON.stringify(rec))).toEqual(JSON.parse(`{"${name}":"x","B":"1"}`));
  });

  it('reads an answer laid out with whitespace and CDATA', () => {
    // The line breaks and indents between elements must not count as content: the sink gathers
    // text just for a result, an error message, a Name or a Value.
    const answer = read('success', `\n  <values>\n    ${row(f('NOTE', '<![CDATA[a < b]]>'))}\n  </values>\n`);
    expect(getReadResponse(answer, 'array', LABEL)).toEqual([{ NOTE: 'a < b' }]);
  });

  // On failure the phrase between the markers is what the user gets: "Before <<phrase>> after"
  // gives "Errore phrase". An unclosed marker runs to the end of the message, and a message
  // without markers is shown whole. The failure cases carry an empty values element because an
  // answer without one is refused before its message is looked at.
  it.each([
    ['an empty values element', read('success', '<values></values>'), 'No results found ' + LABEL],
    ['a self-closed values element', read('success', '<values/>'), 'No results found ' + LABEL],
    ['a marked error text', read('failure', '<values/><ErrorMessage>Insert failed: &lt;&lt;&lt;Duplicate key&gt;&gt;&gt; in table</ErrorMessage>'), 'Errore Duplicate key'],
    ['a double-marked error text', read('failure', '<values/><ErrorMessage>Before &lt;&lt;phrase&gt;&gt; after</ErrorMessage>'), 'Errore phrase'],
    ['an unclosed marker', read('failure', '<values/><ErrorMessage>Oops &lt;&lt;&lt;rest of it</ErrorMessage>'), 'Errore rest of it'],
    ['an unmarked error text', read('failure', '<values/><ErrorMessage>Plain words</ErrorMessage>'), 'Errore Plain words'],
    ['a failure without ErrorMessage', read('failure', '<values/>'), 'Errore in lettura della risposta: failure ' + LABEL],
  ])('%s', (_what, answer, expected) => {
    expect(getReadResponse(answer, 'array', LABEL)).toBe(expected);
  });

  // One general error covers answers that are not XML and those that lack a required part.
  // `&nbsp;` belongs to HTML, and XML does not define it without a DTD. The prefix case keeps the
  // same namespace and changes only the spelling of the names, which is enough to be refused.
  it.each([
    ['an HTML page', '<html><body><p>Server Error<br></p></body></html>'],
    ['plain text', 'Service Unavailable'],
    ['an empty body', ''],
    ['an answer cut off mid-way', read('success', `<values>${row(f('DEVICE', 'TVX-1'))}</values>`).slice(0, 180)],
    ['mismatched tags', env('<ReadDataResponse><ReadDataResult>success</ReadDataResult><Data><values></Data></values></ReadDataResponse>')],
    ['no Data', env('<ReadDataResponse><ReadDataResult>success</ReadDataResult></ReadDataResponse>')],
    ['Data without values, even on failure', read('failure', '<ErrorMessage>x</ErrorMessage>')],
    ['a field without Name', read('success', `<values>${row('<kqFieldAndValue><Value>1</Value></kqFieldAndValue>')}</values>`)],
    ['the SOAP 1.1 prefix', read('success', '<values/>').replace(/soap:/g, 'soapenv:').replace('xmlns:soap=', 'xmlns:soapenv=')],
    ['an unknown entity', read('success', `<values>${row(f('A', '&nbsp;'))}</values>`)],
  ])('fails to decode %s', (_what, answer) => {
    expect(getReadResponse(answer, 'array', LABEL)).toBe('Errore in lettura della risposta');
  });
});

/**
 * The read answer's meaning, stated on its element tree: each part on the way is the first child
 * of its name, every row of the values and every field of a row counts, and an element's text
 * counts only when it holds no element. The decoder reads rows without building that tree; it
 * must read every answer as this does.
 */
function readByTree(text: string, mode: 'array' | 'object'): unknown {
  // Undefined stands for "holds elements", even with text around them, and differs from '', an
  // element that is there but empty. The callers depend on that difference.
  const textOf = (el: XmlElement) => (el.children.length === 0 ? el.text : undefined);
  let root: XmlElement;
  try {
    root = parseXml(text);
  } catch {
    return 'Errore in lettura della risposta';
  }
  if (root.name !== 'soap:Envelope') return 'Errore in lettura della risposta';
  // A part missing on the way is passed on to the next lookup, so one check after the chain covers
  // them all.
  const response = child(child(root, 'soap:Body'), 'ReadDataResponse');
  const resultEl = child(response, 'ReadDataResult');
  const data = child(response, 'Data');
  const values = child(data, 'values');
  // This comes before the result is looked at, so a failure without values reads as an undecodable
  // answer even when it has an ErrorMessage.
  if (!resultEl || !data || !values) return 'Errore in lettura della risposta';
  const result = textOf(resultEl);
  if (result !== 'success') {
    const msg = child(data, 'ErrorMessage');
    // An ErrorMessage that is empty or holds elements still counts as present and gives "Errore "
    // with nothing after it. The message is taken whole, without looking for << >> markers, so the
    // cases compared with this function must use unmarked messages.
    return msg ? `Errore ${textOf(msg) ?? ''}` : `Errore in lettura della risposta: ${result ?? ''} ${LABEL}`;
  }
  const rows = values.children.filter((r) => r.name === 'ArrayOfKqFieldAndValue');
  if (rows.length === 0) return 'No results found ' + LABEL;
  const record = (r: XmlElement) => {
    const rec: Record<string, string> = {};
    for (const fv of r.children.filter((c) => c.name === 'kqFieldAndValue')) {
      const nameEl = child(fv, 'Name');
      const name = nameEl && textOf(nameEl);
      // A Name that is missing or holds elements spoils the whole row. An empty Name does not: it
      // gives a field called ''.
      if (name === undefined) return null;
      const valueEl = child(fv, 'Value');
      // Plain assignment is enough as long as no case compared here names a field "__proto__".
      rec[name] = valueEl ? (textOf(valueEl) ?? '') : '';
    }
    return rec;
  };
  // Object mode cuts to the first row before reading any. With a good first row {A: '1'} and a
  // second without a Name, array mode gives the reading error and object mode still gives {A:
  // '1'}.
  const records = (mode === 'array' ? rows : rows.slice(0, 1)).map(record);
  if (records.includes(null)) return 'Errore in lettura della risposta';
  return mode === 'array' ? records : records[0];
}

describe('read answers of every shape, read as their element tree reads', () => {
  const ok = (values: string, extra = '') => read('success', `<values>${values}</values>${extra}`);
  // Most cases put an element where it must not count: a repeated part, of which the first wins,
  // or a known name under the wrong parent. In the nested case the field A holds a whole row with
  // B; that row is no Name or Value, so the record is just {A: '1'}.
  it.each([
    ['rows among other elements, fields among others', ok(`<x/>${row('<y>1</y>', f('A', '1'), '<Name>B</Name>')}<z>${row(f('C', '3'))}</z>${row(f('D', '4'))}`)],
    ['a second values and a second Data, left aside', read('success', `<values>${row(f('A', '1'))}</values><values>${row(f('B', '2'))}</values>`) + ''],
    ['a second Data', env(`<ReadDataResponse><ReadDataResult>success</ReadDataResult><Data><values>${row(f('A', '1'))}</values></Data><Data><values>${row(f('B', '2'))}</values></Data></ReadDataResponse>`)],
    ['a second ReadDataResponse and a second Body', env(`<ReadDataResponse><ReadDataResult>success</ReadDataResult><Data><values>${row(f('A', '1'))}</values></Data></ReadDataResponse><ReadDataResponse><ReadDataResult>failure</ReadDataResult><Data><values/></Data></ReadDataResponse>`).replace('</soap:Envelope>', '<soap:Body><ReadDataResponse/></soap:Body></soap:Envelope>')],
    ['Data before ReadDataResult', env(`<ReadDataResponse><Data><values>${row(f('A', '1'))}</values></Data><ReadDataResult>success</ReadDataResult></ReadDataResponse>`)],
    ['a second Name and a second Value in a field', ok(row('<kqFieldAndValue><Name>A</Name><Value>1</Value><Name>B</Name><Value>2</Value></kqFieldAndValue>'))],
    ['a Name holding an element', ok(row('<kqFieldAndValue><Name>A<b/></Name><Value>1</Value></kqFieldAndValue>'))],
    ['a Value holding an element, and text around it', ok(row('<kqFieldAndValue><Name>A</Name><Value>x<b>y</b>z</Value></kqFieldAndValue>', f('B', 'w')))],
    ['a row of nested rows and fields', ok(row(`<kqFieldAndValue><Name>A</Name><Value>1</Value>${row(f('B', '2'))}</kqFieldAndValue>`))],
    ['an unreadable second row (the first one is what an object read takes)', ok(row(f('A', '1')) + row('<kqFieldAndValue><Value>2</Value></kqFieldAndValue>'))],
    ['an unreadable first row', ok(row('<kqFieldAndValue/>') + row(f('A', '1')))],
    ['a ReadDataResult holding an element', read('<b>success</b>', '<values/>')],
    ['a ReadDataResult of text around an element', read('succ<!-- x -->ess', `<values>${row(f('A', '1'))}</values>`)],
    ['an ErrorMessage holding an element', read('failure', '<values/><ErrorMessage>a<b/>c</ErrorMessage>')],
    ['two ErrorMessages', read('failure', '<ErrorMessage>first</ErrorMessage><values/><ErrorMessage>second</ErrorMessage>')],
    ['an empty ReadDataResult', read('', '<values/>')],
    ['another root', `<Envelope>${read('success', '<values/>')}</Envelope>`],
    ['rows under a values of another Data element', env(`<ReadDataResponse><ReadDataResult>success</ReadDataResult><x><Data><values>${row(f('A', '1'))}</values></Data></x><Data><values/></Data></ReadDataResponse>`)],
  ])('%s', async (_, answer) => {
    for (const mode of ['array', 'object'] as const) {
      const expected = readByTree(answer, mode);
      // The mode is compared along with the result so that a failure shows which of the two modes
      // went wrong.
      expect([mode, getReadResponse(answer, mode, LABEL)]).toEqual([mode, expected]);
      // The sliced decoding is a separate path to the same result, so it is held to the same
      // expectation.
      expect([mode, await getReadResponseInSlices(answer, mode, LABEL, undefined, pass)]).toEqual([mode, expected]);
    }
  });
});

describe('getWriteResponse and getWriteLoginResponse', () => {
  // The operation names both the response and the result element, as in WriteDataResponse and
  // WriteDataResult. Data is there by default because a write answer without it is refused, even
  // one that says success.
  const write = (op: string, result: string, data = '<Data/>') => env(`<${op}Response><${op}Result>${result}</${op}Result>${data}</${op}Response>`);

  it.each([
    ['success', write('WriteData', 'success'), 'success'],
    ['a marked error', write('WriteData', 'failure', '<Data><ErrorMessage>x &lt;&lt;&lt;Field NOTE unknown&gt;&gt;&gt; y</ErrorMessage></Data>'), 'Errore Field NOTE unknown'],
    ['a failure without message', write('WriteData', 'failure'), 'Errore in lettura della risposta: failure'],
    ['success without Data', env('<WriteDataResponse><WriteDataResult>success</WriteDataResult></WriteDataResponse>'), 'Errore in lettura della risposta'],
    ['a login answer', write('WriteLoginData', 'success'), 'success'],
    ['not XML', 'Bad Gateway', 'Errore in lettura della risposta'],
  ])('%s', (_what, answer, expected) => {
    // The decoder is picked by the operation's name in the answer; the text that is not XML holds
    // neither name and goes to getWriteResponse.
    const decode = answer.includes('WriteLoginData') ? getWriteLoginResponse : getWriteResponse;
    expect(decode(answer, 'SOAPx()')).toBe(expected);
  });

  it('does not take a read answer for a write one', () => {
    // The result inside says success, so a decoder that ignored the response's name would report a
    // write that never took place.
    expect(getWriteResponse(read('success', '<values/>'), 'SOAPx()')).toBe('Errore in lettura della risposta');
  });
});

describe('answers are decoded strictly from their bytes', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // Strings are encoded as UTF-8 and number lists go in as they are, so a case can place invalid
  // bytes in an otherwise good answer.
  const bytes = (...parts: (string | number[])[]) => {
    const all = parts.flatMap((p) => [...(typeof p === 'string' ? utf8(p) : p)]);
    return Uint8Array.from(all);
  };
  // It has no XML declaration, since that may stand only at the very start: the cases put their
  // own in front. The "à" takes two bytes, 0xC3 0xA0, which gives the sliced decoding a character
  // to cut through.
  const body = `<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"><soap:Body><ReadDataResponse xmlns="urn:x"><ReadDataResult>success</ReadDataResult><Data><values>${row(f('NOTE', 'città'))}</values></Data></ReadDataResponse></soap:Body></soap:Envelope>`;
  // Swaps the bytes of the value alone; the XML around them stays well formed, so a refusal can
  // come only from those bytes.
  const withValue = (raw: number[]) => {
    const [before, after] = body.split('città');
    return bytes(before, raw, after);
  };
  const decl = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?>`;

  // 0xE0 opens a three-byte character, but 0x74 cannot continue it; 0xC3 needs a second byte and
  // meets "<" instead. 0xC0 0xBC is a two-byte spelling of "<", and 0xED 0xA0 0x80 spells the
  // surrogate U+D800; UTF-8 forbids both. US-ASCII is refused although its characters are all in
  // UTF-8, because the check compares names: UTF-8, in either case, is the one accepted.
  it.each([
    ['a byte that is not UTF-8 in a value', withValue([0x63, 0xe0, 0x74])],
    ['a cut multi-byte character', withValue([0x63, 0xc3])],
    ['an over-long encoding', withValue([0xc0, 0xbc])],
    ['an encoded surrogate', withValue([0xed, 0xa0, 0x80])],
    ['two byte order marks', bytes([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], body)],
    ['UTF-16 declared over UTF-8 bytes', bytes(decl('UTF-16'), body)],
    ['US-ASCII declared over UTF-8 bytes', bytes(decl('US-ASCII'), body)],
    ['ISO-8859-1 declared over UTF-8 bytes', bytes(decl('ISO-8859-1'), body)],
    ['ISO-8859-1 declared in single quotes', bytes(`<?xml version='1.0' encoding='iso-8859-1'?>`, body)],
    ['UTF-16 bytes with their byte order mark', Uint8Array.from([0xff, 0xfe, ...[...body].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])])],
  ])('refuses %s with the reading error, also decoding its bytes in slices cut anywhere', async (_, answer) => {
    expect(getReadResponse(answer, 'array', LABEL)).toBe('Errore in lettura della risposta');
    // Slices of 1 to 3 bytes cut through each multi-byte character and byte order mark at some
    // size. The declared encoding and a second mark are checked on the joined text, so slicing
    // must not hide them.
    for (const n of [1, 2, 3]) await expect(answerTextInSlices(answer, pass, n)).rejects.toThrow(XmlSyntaxError);
  });

  it.each([
    ['UTF-8 without a declaration', bytes(body)],
    ['UTF-8 declared', bytes(decl('utf-8'), body)],
    ['one byte order mark', bytes([0xef, 0xbb, 0xbf], decl('UTF-8'), body)],
    ['a declaration without an encoding', bytes('<?xml version="1.0"?>', body)],
  ])('reads %s, also decoding its bytes in slices cut anywhere', async (_, answer) => {
    expect(getReadResponse(answer, 'array', LABEL)).toEqual([{ NOTE: 'città' }]);
    // Comparing with answerText also checks that one leading byte order mark is dropped both ways.
    for (const n of [1, 2, 3]) expect(await answerTextInSlices(answer, pass, n)).toBe(answerText(answer));
  });

  // 400 characters of white space, to show that the search for the encoding has no limit on length
  // where XML has none.
  const pad = ' \t\r\n'.repeat(100);
  it.each([
    ['a long run of white space before the version', `<?xml${pad}version="1.0" encoding="ISO-8859-1"?>`],
    ['a long run before the encoding', `<?xml version="1.0"${pad}encoding="ISO-8859-1"?>`],
    ['a long run around its "="', `<?xml version="1.0" encoding${pad}=${pad}'iso-8859-1'?>`],
    ['standalone after it and white space before "?>"', `<?xml version='1.0'${pad}encoding='Windows-1252' standalone='yes'${pad}?>`],
  ])('refuses another encoding declared after %s', (_, declaration) => {
    expect(getReadResponse(bytes(declaration, body), 'array', LABEL)).toBe('Errore in lettura della risposta');
  });

  // The comment after "?>" lies outside the declaration, so its encoding is not taken.
  // "<?xml-stylesheet" has a hyphen where a declaration needs white space. The one cut short has
  // no "?>" anywhere, not even in the body added after it, so the search covers the whole text and
  // finds latin1.
  it.each([
    ['UTF-8 after a long run of white space', `<?xml${pad}version="1.0"${pad}encoding="UTF-8"${pad}?>`, 'UTF-8'],
    ['no encoding, and "encoding" only in the document after the declaration', '<?xml version="1.0"?><!-- encoding="ISO-8859-1" -->', null],
    ['a processing instruction that is no declaration', '<?xml-stylesheet encoding="ISO-8859-1"?>', null],
    ['a declaration cut short', `<?xml version="1.0"${pad}encoding="latin1"`, 'latin1'],
  ])('reads the declared encoding of %s', (_, text, encoding) => {
    expect(declaredEncoding(text + body)).toBe(encoding);
  });

  it('refuses another encoding declared in a text answer too', () => {
    // A text answer has no bytes left to check, yet what it declares still counts, so both forms
    // of an answer are refused alike.
    expect(getReadResponse(decl('ISO-8859-1') + body, 'array', LABEL)).toBe('Errore in lettura della risposta');
  });
});
