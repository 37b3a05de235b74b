import { SaxesParser } from 'saxes';
import { nextTask, SLICE_MS, type Pause } from '../../platform/main-thread';

/**
 * The data service's answers as element trees, read by a strict, conformant XML parser (saxes).
 *
 * Answers are read in full before they are trusted: anything that is not well-formed XML 1.0
 * with namespaces (a stray control character, a bad character reference, a broken attribute or
 * XML declaration, "--" in a comment, "]]>" in text, a truncated answer) must end in a decoding
 * error, never in a tree that looks plausible. Namespace names must be URI references, as
 * libxml2-based SOAP stacks require. Beyond XML we refuse two things a SOAP answer never holds:
 * a document type declaration, and nesting deeper than MAX_DEPTH, which fails as soon as it is
 * reached rather than after the whole answer has been read.
 *
 * Element names are kept as written, prefix included. Line ends come out as XML defines them
 * (CR LF and a lone CR read as LF; only "&#13;" gives a CR). Comments and processing
 * instructions are allowed anywhere XML allows them and are left out of the tree.
 */
export interface XmlElement {
  name: string;
  children: XmlElement[];
  /** The element's own character data (CDATA included), concatenated. */
  text: string;
}

/** Deepest nesting we read; a real answer is 8 levels deep. */
export const MAX_DEPTH = 64;

export class XmlSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlSyntaxError';
  }
}

// saxes combines a high surrogate with whatever follows it, so a string that is not valid UTF-16
// is refused before parsing: it cannot be a sequence of XML characters.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormedUtf16: (s: string) => boolean =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function'
    ? (s) => (s as string & { isWellFormed(): boolean }).isWellFormed()
    : (s) => !LONE_SURROGATE.test(s);

// A URI reference (RFC 3986), which every namespace name must be. As in libxml2, an IP literal is
// only checked for its brackets, and a fragment may hold "[" and "]".
const URI_CHAR = "[A-Za-z0-9\\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}";
const PCHAR = `(?:${URI_CHAR}|[:@])`;
const AUTHORITY = `(?:(?:${URI_CHAR}|:)*@)?(?:\\[[^\\]]*\\]|(?:${URI_CHAR})*)(?::[0-9]+)?`;
const PATH_ABEMPTY = `(?:/${PCHAR}*)*`;
const QUERY_FRAGMENT = `(?:\\?(?:${PCHAR}|[/?])*)?(?:#(?:${PCHAR}|[/?[\\]])*)?`;
const URI_REFERENCE = new RegExp(
  `^(?:[A-Za-z][A-Za-z0-9+.\\-]*:(?://${AUTHORITY}${PATH_ABEMPTY}|/(?:${PCHAR}+${PATH_ABEMPTY})?|${PCHAR}+${PATH_ABEMPTY}|)` +
    `|//${AUTHORITY}${PATH_ABEMPTY}|/(?:${PCHAR}+${PATH_ABEMPTY})?|(?:${URI_CHAR}|@)+${PATH_ABEMPTY}|)${QUERY_FRAGMENT}$`,
);
// Name characters that may not start the local part of a prefixed name.
// eslint-disable-next-line no-misleading-character-class -- combining marks on their own are what it refuses
const NOT_NCNAME_START = /^[-.0-9\u00B7\u0300-\u036F\u203F\u2040]/;
const XML_SPACE = /[ \t\r\n]/;

/**
 * What a strict reading hands on as it goes: elements opened and closed, and their character data
 * (CDATA included; white space outside the root is not handed on). `end` gives the result once the
 * whole document has been read without a fault.
 */
export interface XmlSink<T> {
  open(name: string): void;
  close(): void;
  text(data: string): void;
  end(): T;
}

/** Parses a whole document and returns its root element; throws XmlSyntaxError when malformed. */
export function parseXml(src: string): XmlElement {
  return readXml(src, treeSink());
}

/** Reads a whole document into `sink` and returns its result; throws XmlSyntaxError when malformed. */
export function readXml<T>(src: string, sink: XmlSink<T>): T {
  const reader = strictReader(src, sink);
  return reader.finish(() => reader.parser.write(src).close());
}

const SLICE_CHARS = 16 * 1024;

/** The same reading as parseXml, fed in slices (see readXmlInSlices). */
export function parseXmlInSlices(src: string, pause: Pause = nextTask, sliceChars = SLICE_CHARS): Promise<XmlElement> {
  return readXmlInSlices(src, treeSink(), pause, sliceChars);
}

/**
 * The same reading as readXml, by the same parser with the same checks, fed in slices with a
 * pause whenever a slice has run SLICE_MS: a long answer (megabytes for a large account's devices)
 * then never blocks the screen for long. `sliceChars` is for tests, which cut at every place.
 */
export async function readXmlInSlices<T>(src: string, sink: XmlSink<T>, pause: Pause = nextTask, sliceChars = SLICE_CHARS): Promise<T> {
  const reader = strictReader(src, sink);
  let at = 0;
  let since = performance.now();
  while (at < src.length) {
    // saxes carries a surrogate pair or a CR LF cut between two slices over to the next one.
    const end = Math.min(src.length, at + sliceChars);
    const slice = src.slice(at, end);
    reader.finish(() => reader.parser.write(slice), false);
    at = end;
    if (at < src.length && performance.now() - since >= SLICE_MS) {
      await pause();
      since = performance.now();
    }
  }
  return reader.finish(() => reader.parser.close());
}

/** The element tree of the document. */
function treeSink(): XmlSink<XmlElement> {
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let top: XmlElement | undefined;
  return {
    open(name) {
      const el: XmlElement = { name, children: [], text: '' };
      if (top) top.children.push(el);
      else root = el;
      stack.push(el);
      top = el;
    },
    close() {
      stack.pop();
      top = stack[stack.length - 1];
    },
    text(data) {
      if (top) top.text += data;
    },
    end() {
      if (!root) throw new XmlSyntaxError('No root element');
      return root;
    },
  };
}

function strictReader<T>(src: string, sink: XmlSink<T>) {
  if (!wellFormedUtf16(src)) throw new XmlSyntaxError('Unpaired surrogate in the answer');
  const parser = new SaxesParser({ xmlns: true, forceXMLVersion: true, defaultXMLVersion: '1.0' });
  const fail = (why: string) => new XmlSyntaxError(`${parser.line}:${parser.column}: ${why}`);
  let depth = 0;

  parser.on('doctype', () => {
    throw fail('document type declaration in an answer');
  });
  parser.on('opentag', (tag) => {
    if (depth >= MAX_DEPTH) throw fail(`nesting deeper than ${MAX_DEPTH}`);
    if (tag.prefix && NOT_NCNAME_START.test(tag.local)) throw fail(`malformed name: ${tag.name}`);
    // What saxes lets through in attributes: a local name such as "p:-x", a namespace name that is
    // no URI. Checked here rather than in a handler of their own: every handler is a property added
    // to the parser, and past a few of them its hot loop runs several times slower.
    for (const name in tag.attributes) {
      const attr = tag.attributes[name];
      if (attr.prefix && NOT_NCNAME_START.test(attr.local)) throw fail(`malformed name: ${attr.name}`);
      if ((attr.prefix === 'xmlns' || attr.name === 'xmlns') && attr.value !== '' && !URI_REFERENCE.test(attr.value)) {
        throw fail(`namespace name is not a URI: ${attr.value}`);
      }
    }
    depth++;
    sink.open(tag.name);
  });
  parser.on('closetag', () => {
    depth--;
    sink.close();
  });
  // Text outside the root can only be white space (saxes refuses anything else): it is dropped.
  parser.on('text', (t) => {
    if (depth > 0) sink.text(t);
  });
  parser.on('cdata', (t) => {
    if (depth > 0) sink.text(t);
  });

  // saxes reads "<?x?y ?>" as the target "x" and the data "?y ", where XML wants white space
  // between a target and its data. Data that starts with "?" is rare: only then is the source read.
  parser.on('processinginstruction', (pi) => {
    if (pi.body.charCodeAt(0) === 63 /* ? */ && !XML_SPACE.test(src.charAt(piDataStart(src, parser.position, pi.body) - 1))) {
      throw fail(`no white space after the processing instruction target ${pi.target}`);
    }
  });

  /** Runs a step of the parser, turning its errors into XmlSyntaxError; the last step gives the sink's result. */
  function finish(step: () => unknown): T;
  function finish(step: () => unknown, last: false): undefined;
  function finish(step: () => unknown, last = true): T | undefined {
    try {
      step();
    } catch (e) {
      if (e instanceof XmlSyntaxError) throw e;
      throw new XmlSyntaxError(e instanceof Error ? e.message : String(e));
    }
    return last ? sink.end() : undefined;
  }
  return { parser, finish };
}

/**
 * Where a processing instruction's data begins in the source, given the offset just past its "?>"
 * and the data as reported (line ends normalised: a CR LF or a lone CR in the source is one LF).
 */
function piDataStart(src: string, end: number, data: string): number {
  let i = end - 3;
  for (let k = data.length - 1; k >= 0; k--) {
    if (data.charCodeAt(k) === 10 && src.charCodeAt(i) === 10 && src.charCodeAt(i - 1) === 13) i -= 2;
    else i -= 1;
  }
  return i + 1;
}

/** The first child of that name, or undefined. */
export function child(el: XmlElement | undefined, name: string): XmlElement | undefined {
  if (!el) return undefined;
  const kids = el.children;
  for (let k = 0; k < kids.length; k++) if (kids[k].name === name) return kids[k];
  return undefined;
}
