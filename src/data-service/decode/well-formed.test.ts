/*
 * Puts the answer decoder's strictness to the test from two sides. Well-formed sample answers are
 * mutated by a seeded generator, and each result is judged once by libxml2 and then compared with
 * what the decoder does in one piece and in slices. Hand-written answers then pin single rules:
 * what must be refused, what must still be read and to which value, how line ends come out and how
 * deep nesting may go. Samples and verdicts are built while the tests are being collected and are
 * shared by the tests of the first group, which only read them.
 */
import { ParseOption, XmlDocument } from 'libxml2-wasm';
import { describe, expect, it, vi } from 'vitest';
import { getReadResponse, getReadResponseInSlices, getWriteLoginResponse, getWriteResponse, READ_FAILED } from './responses';
import { MAX_DEPTH, parseXml, parseXmlInSlices } from './xml-tree';

/**
 * The decoder looks up console.log at each call, so this one spy silences the thousands of lines
 * the samples produce. The nesting test at the end also reads the spy to see which error was
 * logged.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * libxml2 (the parser of most XML tool chains and of Chromium) as the referee of well-formedness,
 * namespaces included. The string is handed over as it is; the encoding it declares is ignored,
 * since our answers reach the decoder as text already decoded by the HTTP layer.
 */
function libxml2Accepts(text: string): boolean {
  try {
    // The options keep libxml2 from loading external entities or using the network, so a verdict
    // depends on the string alone. Malformed text makes fromString throw, which the catch turns
    // into false.
    const doc = XmlDocument.fromString(text, { option: ParseOption.XML_PARSE_IGNORE_ENC | ParseOption.XML_PARSE_NONET | ParseOption.XML_PARSE_NO_XXE });
    // Read before dispose, which releases the document's native memory.
    const warnings = doc.warnings;
    doc.dispose();
    // libxml2 only warns about a version it does not know, even one outside the grammar ("1.").
    return !warnings.some((w) => /^Unsupported version '(?!1\.[0-9]+')/.test(w.message));
  } catch {
    return false;
  }
}

function weAccept(text: string): boolean {
  // A throw of any kind counts as a refusal, so this also says false to the two things the decoder
  // refuses beyond XML: a document type declaration and too deep a nesting.
  try {
    parseXml(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Kept as a constant because tests below replace it in an answer or cut it off by its length.
 */
const DECL = '<?xml version="1.0" encoding="utf-8"?>';
/**
 * Passing an empty decl gives an answer without an XML declaration, which is still well formed.
 */
const env = (body: string, decl = DECL) =>
  `${decl}<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><soap:Body>${body}</soap:Body></soap:Envelope>`;
const read = (result: string, data: string, decl?: string) =>
  env(`<ReadDataResponse xmlns="http://tavix.it/KQWebService/"><ReadDataResult>${result}</ReadDataResult><Data>${data}</Data></ReadDataResponse>`, decl);
const row = (...fields: string[]) => `<ArrayOfKqFieldAndValue>${fields.join('')}</ArrayOfKqFieldAndValue>`;
/**
 * Name and value go in unescaped, so that a test can pass markup, references or illegal characters
 * as a value. An undefined value leaves out the Value element, while an empty string gives an
 * empty one.
 */
const f = (name: string, value?: string) =>
  `<kqFieldAndValue><Name>${name}</Name>${value === undefined ? '' : `<Value>${value}</Value>`}</kqFieldAndValue>`;
const LABEL = 'SOAPcheckLogin()';
/**
 * The strict tests edit this answer by replacing literal pieces such as "<Data>", "<values>" or
 * "<Name>USER_ID". Those pieces must stay spelled as they are: a replace that finds nothing
 * returns the answer unchanged.
 */
const signIn = (name = 'DISABLED', value = '0') => read('success', `<values>${row(f('USER_ID', '17'), f(name, value))}</values>`);

describe('the differential check against libxml2', () => {
  // Answers as the service writes them, with the constructs a mutation can break.
  const SEEDS = [
    signIn(),
    read(
      'success',
      `<!-- rows -->\n<values>${row(f('DEVICE', 'TVX-1'), f('INDIRIZZO', 'Via Roma &amp; Co &lt;3&gt; &#233;&#x20AC;'), f('NOTE', '<![CDATA[a < b]]>'))}\r\n` +
        `${row(f('DEVICE', 'TVX-2'), f('NOTE', 'riga 1\r\nriga 2<?keep it?>'), '<kqFieldAndValue><Name>X</Name><Value xsi:nil="true"/></kqFieldAndValue>')}</values>`,
    ),
    read('failure', '<values/><ErrorMessage>Query failed: &lt;&lt;&lt;Invalid column \'Città\'&gt;&gt;&gt;</ErrorMessage>', "<?xml version='1.0' standalone='yes'?>"),
    env('<WriteDataResponse xmlns="http://tavix.it/KQWebService/"><WriteDataResult>success</WriteDataResult><Data><ErrorMessage/></Data></WriteDataResponse>', ''),
    env('<WriteLoginDataResponse xmlns="http://tavix.it/KQWebService/"><WriteLoginDataResult>success</WriteLoginDataResult><Data/></WriteLoginDataResponse>') + '\n<?trailer x?>',
  ];
  // Single characters and fragments that are either fine or break XML in a telling way.
  const CHARS = ['\u0000', '\u0001', '\u0004', '\u0008', '\u000B', '\u000C', '\u001F', '\u007F', '\u0085', '\u00A0', '\u00B7', '\u2028', '\uFEFF', '\uFFFE', '\uFFFF', '\uD800', '\uDC00', '\u{1F600}', 'é', '\t', '\n', '\r', ' ', '<', '>', '&', ';', '"', "'", '=', '/', '!', '?', '-', ']', ':', '#', 'x', '0', 'a', '.'];
  // Fragments with a leading space are attributes and only make sense inside a tag; the others
  // belong in content. None holds a document type declaration, on which the decoder and libxml2
  // differ by design.
  const SNIPPETS = [
    '&#0;', '&#x0;', '&#1;', '&#x1F;', '&#9;', '&#13;', '&#65;', '&#xD800;', '&#xFFFE;', '&#x10FFFF;', '&#x110000;', '&#;', '&#x;', '&amp;', '&lt;', '&quot;', '&nbsp;', '&',
    '<!-- c -->', '<!-- a -- b -->', '<!---->', '<!--->', '<!-- c --->', '<?pi data?>', '<?pi?>', '<?xml x?>', '<?p:q x?>', '<?xml-model x?>',
    '<![CDATA[x]]>', '<![CDATA[', ']]>', ']]', ' a="1"', ' a=1', ' a="<"', " a='&amp;'", ' a="x" a="y"', ' a="x"b="y"', ' a', ' xmlns:p="u"', ' xmlns:p=""', ' xmlns=""', ' p:a="1"', ' xml:lang="it"',
    '<x/>', '<x>', '</x>', '<p:x/>', '<:x/>', '<x:y:z/>', '<\uFEFFx/>', '<x\u00B7y/>', '<1x/>', '<-x/>', '<x a="1"/>', '</>',
    '<?xml version="1.0"?>', ' version="2.0"', ' standalone="maybe"', ' standalone="no"', ' encoding="utf-16"', ' encoding="-x"',
  ];

  // A small deterministic generator, so a failure names a sample that can be replayed.
  function mulberry32(seed: number) {
    // The state lives in the captured seed, so each generator runs through its own sequence.
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The shift by 0 makes the signed 32-bit value unsigned, at most 4294967295, so the quotient
      // stays below 1 and an index computed from it never runs past the end of a list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function mutate(text: string, rnd: () => number): string {
    const int = (n: number) => Math.floor(rnd() * n);
    const pick = <T,>(xs: T[]) => xs[int(xs.length)];
    // The + 1 lets the position equal the length, so text can also be added after the last
    // character.
    const at = int(text.length + 1);
    switch (int(10)) {
      // Deletes one to three characters.
      case 0: return text.slice(0, at) + text.slice(at + 1 + int(3));
      case 1: return text.slice(0, at) + pick(CHARS) + text.slice(at);
      case 2: return text.slice(0, at) + pick(CHARS) + text.slice(at + 1);
      case 3: return text.slice(0, at) + pick(SNIPPETS) + text.slice(at);
      case 4: {
        const from = int(text.length);
        // Repeats up to 24 characters of the text at another place, which can duplicate a tag or
        // an attribute.
        return text.slice(0, at) + text.slice(from, from + 1 + int(24)) + text.slice(at);
      }
      case 5: return text.slice(0, at);
      // Swaps two neighbours: with "ab" at the position, the result holds "ba".
      case 6: return text.slice(0, at) + text.slice(at + 1, at + 2) + text.slice(at, at + 1) + text.slice(at + 2);
      // Two of the ten draws land here. Without a ">" from the position on, indexOf gives -1, the
      // sum is 0, and the fragment goes in at the position itself.
      case 7:
      case 8: {
        // At the start of an element's content, where many of the fragments are fine.
        const i = text.indexOf('>', at) + 1 || at;
        return text.slice(0, i) + (rnd() < 0.5 ? pick(CHARS) : pick(SNIPPETS)) + text.slice(i);
      }
      default: {
        // At the end of a tag, where the attribute fragments belong.
        const i = text.indexOf('>', at);
        // The fragment goes in just before the ">", so "<Data>" can become "<Data a="1">". With no
        // ">" left, the text comes back unmutated.
        return i < 0 ? text : text.slice(0, i) + pick(SNIPPETS) + text.slice(i);
      }
    }
  }

  // All samples draw from this one stream. Changing a list's length or the order of draws
  // therefore changes the samples that follow, not just one of them.
  const rnd = mulberry32(0x7a51);
  const samples = Array.from({ length: 4000 }, () => {
    let text = SEEDS[Math.floor(rnd() * SEEDS.length)];
    // About 70% of the samples get one mutation and the rest two, the second working on the result
    // of the first.
    for (let k = rnd() < 0.7 ? 1 : 2; k > 0; k--) text = mutate(text, rnd);
    return text;
  });
  const verdicts = samples.map((text) => ({ text, wellFormed: libxml2Accepts(text) }));

  it('the seeds are well formed and the mutations give both verdicts', () => {
    // A seed that either side refused would make its mutations say little about the mutation
    // itself.
    expect(SEEDS.filter((s) => !libxml2Accepts(s) || !weAccept(s))).toEqual([]);
    const broken = verdicts.filter((v) => !v.wellFormed).length;
    // Of 4000 samples, more than 400 must be broken and more than 400 well formed; otherwise
    // agreement could come from a parser that gives nearly the same verdict to everything.
    expect(broken).toBeGreaterThan(samples.length / 10);
    expect(samples.length - broken).toBeGreaterThan(samples.length / 10);
  });

  it('agrees with libxml2 on every mutated answer', () => {
    // Disagreement in either direction counts. JSON.stringify makes control characters and line
    // ends visible in the failure output.
    const disagreements = verdicts.filter((v) => weAccept(v.text) !== v.wellFormed).map((v) => ({ libxml2: v.wellFormed, text: JSON.stringify(v.text) }));
    expect(disagreements.slice(0, 5)).toEqual([]);
  });

  it('decodes every broken answer to the reading failure and never throws', () => {
    const leaks: string[] = [];
    for (const { text, wellFormed } of verdicts) {
      // The calls stand outside any try, so an exception fails the test by itself. A well-formed
      // answer may also give READ_FAILED here, since a read answer lacks the elements a write
      // decoder needs; that is why only broken ones are held to it.
      const results = [getReadResponse(text, 'array', LABEL), getWriteResponse(text, 'SOAPx()'), getWriteLoginResponse(text, 'SOAPx()')];
      if (!wellFormed && results.some((r) => r !== READ_FAILED)) leaks.push(JSON.stringify(text));
    }
    expect(leaks.slice(0, 5)).toEqual([]);
  });

  it('reads every answer, mutated or not, in slices cut anywhere exactly as in one piece', async () => {
    const inOnePiece = (text: string) => {
      try {
        return parseXml(text);
      } catch (e) {
        // Failures are compared by the error's name alone, leaving message and position out of the
        // comparison.
        return (e as Error).name;
      }
    };
    const inSlices = async (text: string, chars: number) => {
      try {
        return await parseXmlInSlices(text, () => Promise.resolve(), chars);
      } catch (e) {
        return (e as Error).name;
      }
    };
    const differ: string[] = [];
    for (const text of [...SEEDS, ...samples]) {
      const whole = inOnePiece(text);
      // A size of 1 cuts inside each surrogate pair, CR LF and "?>"; 2 and 7 shift the cuts to
      // other places.
      for (const chars of [1, 2, 7]) {
        if (JSON.stringify(await inSlices(text, chars)) !== JSON.stringify(whole)) differ.push(`${chars}: ${JSON.stringify(text)}`);
      }
      // This function takes no slice size, and these samples are shorter than its default slice.
      // It checks the rows and messages of the sliced path, while the loop above checks the
      // cutting.
      const rows = await getReadResponseInSlices(text, 'array', LABEL, undefined, () => Promise.resolve());
      if (JSON.stringify(rows) !== JSON.stringify(getReadResponse(text, 'array', LABEL))) differ.push(`rows: ${JSON.stringify(text)}`);
    }
    expect(differ.slice(0, 5)).toEqual([]);
  });
});

describe('strict answers', () => {
  // Object mode gives the first row as a record, or a string when there is none to give, so a
  // refusal can't be mistaken for a field value.
  const flag = (answer: string) => getReadResponse(answer, 'object', LABEL);

  it.each([
    ['a control character in a field name (DISABLED read as \\u0004ISABLED)', signIn('\u0004ISABLED')],
    ['a control character in a value', signIn('DISABLED', '1\u0001')],
    ['"&#0;" in a value', signIn('DISABLED', '&#0;')],
    ['a reference to a control character', signIn('DISABLED', '&#x1B;')],
    ['a reference to a surrogate', signIn('DISABLED', '&#xD800;')],
    ['a reference past the last code point', signIn('DISABLED', '&#x110000;')],
    ['U+FFFE in a value', signIn('DISABLED', '\uFFFE')],
    ['an unpaired surrogate followed by text', signIn('DISABLED', '\uD800x')],
    ['a control character in an element name', signIn().replace('<Name>USER_ID', '<Na\u0004me>USER_ID').replace('USER_ID</Name>', 'USER_ID</Na\u0004me>')],
    ['an unquoted attribute', signIn().replace('<Data>', '<Data a=1>')],
    ['a duplicated attribute', signIn().replace('<Data>', '<Data a="1" a="2">')],
    ['"<" in an attribute value', signIn().replace('<Data>', '<Data a="<">')],
    ['attributes without white space between them', signIn().replace('<Data>', '<Data a="1"b="2">')],
    ['an attribute without a value', signIn().replace('<Data>', '<Data a>')],
    ['an attribute with an unbound prefix', signIn().replace('<Data>', '<Data p:a="1">')],
    ['an element with an unbound prefix', signIn().replace(' xmlns:soap="http://www.w3.org/2003/05/soap-envelope"', '')],
    ['a name with two colons', signIn().replace(/soap:Body/g, 'soap:Bo:dy')],
    ['an XML declaration of version 2.0', signIn().replace('version="1.0"', 'version="2.0"')],
    ['an XML declaration with a bogus standalone', signIn().replace('?>', ' standalone="maybe"?>')],
    ['an XML declaration with a misspelt pseudo-attribute', signIn().replace('encoding=', 'encodin=')],
    ['an XML declaration without version', signIn().replace('version="1.0" ', '')],
    ['an XML declaration after white space', ' ' + signIn()],
    ['a second XML declaration', signIn().replace('<soap:Body>', '<soap:Body><?xml version="1.0"?>')],
    ['"--" inside a comment', signIn().replace('<Data>', '<Data><!-- a -- b -->')],
    ['a comment ending in "--->"', signIn().replace('<Data>', '<Data><!-- a --->')],
    ['"]]>" in text', signIn('DISABLED', '0]]>')],
    ['an undeclared entity', signIn('DISABLED', '&nbsp;')],
    ['a bare "&"', signIn('DISABLED', 'A & B')],
    ['a no-break space before the root', '\u00A0' + signIn().slice(DECL.length)],
    ['a local name that cannot start a name', signIn().replace('<Data>', '<Data><soap:-x/>')],
    ['a namespace name that is not a URI', signIn().replace('xmlns="http://tavix.it/KQWebService/"', 'xmlns="http://tavix.it/KQ Web Service/"')],
    ['a processing instruction with no space after its target', signIn().replace('<Data>', '<Data><?x?y ?>')],
    ['the same, with a CR LF in its data', signIn().replace('<Data>', '<Data><?x?a\r\nb?>')],
  ])('refuses %s', (_what, answer) => {
    // Confirms first that the sample really is broken, so that the refusal below is for XML's own
    // rules.
    expect(libxml2Accepts(answer)).toBe(false);
    expect(flag(answer)).toBe(READ_FAILED);
  });

  it('refuses a document type declaration, well-formed but never part of a SOAP message', () => {
    // The entity would expand to "1", but the reader throws at the declaration, before the value
    // is reached.
    const answer = signIn().replace(DECL, '<!DOCTYPE soap:Envelope [<!ENTITY flag "1">]>').replace('<Value>0</Value>', '<Value>&flag;</Value>');
    expect(libxml2Accepts(answer)).toBe(true);
    expect(flag(answer)).toBe(READ_FAILED);
  });

  it.each([
    ['a processing instruction inside a value', signIn('DISABLED', '0<?check later?>'), '0'],
    ['processing instructions whose data starts with "?"', signIn('DISABLED', '0<?x ?y?><?x\r\n?a\r\nb?>'), '0'],
    ['comments inside elements', signIn('DISABLED', '<!-- flag -->0<!---->').replace('<values>', '<values><!-- rows -->'), '0'],
    ['an element name that starts with U+FEFF', signIn().replace('<Data>', '<Data><\uFEFFextra/>'), '0'],
    ['names with non-ASCII name characters', signIn().replace('<Data>', '<Data><Città·ext_1 xmlns:é="urn:x" é:a="1"/>'), '0'],
    ['a byte-order mark before the answer', '\uFEFF' + signIn(), '0'],
    ['single quotes and standalone in the XML declaration', signIn().replace(DECL, "<?xml version='1.0' encoding='UTF-8' standalone='no' ?>"), '0'],
    ['no XML declaration and white space around the root', '\r\n' + signIn().slice(DECL.length) + '\n<!-- end -->\n', '0'],
    ['a ">" inside an attribute value', signIn().replace('<Data>', '<Data note="a > b">'), '0'],
    ['a field value split by CDATA and references', signIn('DISABLED', '<![CDATA[0]]>&#x31;&#50;'), '012'],
  ])('reads %s', (_what, answer, value) => {
    expect(libxml2Accepts(answer)).toBe(true);
    // The whole record is compared, so extra markup must neither add a field nor alter USER_ID. In
    // the last case CDATA "0", "&#x31;" and "&#50;" join to "012".
    expect(flag(answer)).toEqual({ USER_ID: '17', DISABLED: value });
  });

  it.each([
    ['CR LF', 'a\r\nb', 'a\nb'],
    ['a lone CR', 'a\rb', 'a\nb'],
    ['CR CR LF', 'a\r\r\nb', 'a\n\nb'],
    ['a CR written as a reference', 'a&#13;&#10;b', 'a\r\nb'],
    ['CR LF inside CDATA', '<![CDATA[a\r\nb]]>', 'a\nb'],
  ])('normalises line ends as XML does: %s', (_what, raw, expected) => {
    // In CR CR LF the first CR stands alone and the other two characters form one line end, hence
    // two LF. A CR written as a reference is not a line end in the source and survives.
    expect(flag(signIn('NOTE', raw))).toEqual({ USER_ID: '17', NOTE: expected });
  });

  it(`reads nesting up to ${MAX_DEPTH} levels and stops at the first level past it`, () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);
    // The depth is tested before it is raised: the 64th tag opens at depth 63 and passes, the 65th
    // finds 64 and is refused.
    expect(() => parseXml(nested(MAX_DEPTH))).not.toThrow();
    expect(() => parseXml(nested(MAX_DEPTH + 1))).toThrow(/nesting deeper than/);

    // 10 MB of open tags: the failure is the depth, found at the start, not the unclosed
    // tags that reading to the end would find.
    log.mockClear();
    // Envelope, Body, ReadDataResponse and Data already take four levels, so the 61st "<a>" is the
    // one refused.
    expect(getReadResponse(signIn().replace('<Data>', '<Data>' + '<a>'.repeat(3_500_000)), 'array', LABEL)).toBe(READ_FAILED);
    // The 64 is written out here, so this pattern must change along with MAX_DEPTH.
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^getReadResponse ERROR: XmlSyntaxError: 1:\d+: nesting deeper than 64$/));
  });
});
