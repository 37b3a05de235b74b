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

/** Parses a whole document and returns its root element; throws XmlSyntaxError when malformed. */
export function parseXml(src: string): XmlElement {
  const reader = treeReader(src);
  return reader.finish(() => reader.parser.write(src).close());
}

const SLICE_CHARS = 16 * 1024;

/**
 * The same reading as parseXml, by the same parser with the same checks, fed in slices with a
 * pause whenever a slice has run SLICE_MS: a long answer (megabytes for a large account's devices)
 * then never blocks the screen for long. `sliceChars` is for tests, which cut at every place.
 */
export async function parseXmlInSlices(src: string, pause: Pause = nextTask, sliceChars = SLICE_CHARS): Promise<XmlElement> {
  const reader = treeReader(src);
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

function treeReader(src: string) {
  if (!wellFormedUtf16(src)) throw new XmlSyntaxError('Unpaired surrogate in the answer');
  const parser = new SaxesParser({ xmlns: true, forceXMLVersion: true, defaultXMLVersion: '1.0' });
  const fail = (why: string) => new XmlSyntaxError(`${parser.line}:${parser.column}: ${why}`);
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let top: XmlElement | undefined;

  parser.on('doctype', () => {
    throw fail('document type declaration in an answer');
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_DEPTH) throw fail(`nesting deeper than ${MAX_DEPTH}`);
    if (tag.prefix && NOT_NCNAME_START.test(tag.local)) throw fail(`malformed name: ${tag.name}`);
    const el: XmlElement = { name: tag.name, children: [], text: '' };
    if (top) top.children.push(el);
    else root = el;
    stack.push(el);
    top = el;
  });
  parser.on('closetag', () => {
    stack.pop();
    top = stack[stack.length - 1];
  });
  // Text outside the root can only be white space (saxes refuses anything else): it is dropped.
  parser.on('text', (t) => {
    if (top) top.text += t;
  });
  parser.on('cdata', (t) => {
    if (top) top.text += t;
  });

  // What saxes lets through: a local name such as "p:-x", a namespace name that is no URI.
  parser.on('attribute', (attr) => {
    if (attr.prefix && NOT_NCNAME_START.test(attr.local)) throw fail(`malformed name: ${attr.name}`);
    if ((attr.prefix === 'xmlns' || attr.name === 'xmlns') && attr.value !== '' && !URI_REFERENCE.test(attr.value)) {
      throw fail(`namespace name is not a URI: ${attr.value}`);
    }
  });
  // saxes reads "<?x?y ?>" as the target "x" and the data "?y ", where XML wants white space
  // between a target and its data. Data that starts with "?" is rare: only then is the source read.
  parser.on('processinginstruction', (pi) => {
    if (pi.body.charCodeAt(0) === 63 /* ? */ && !XML_SPACE.test(src.charAt(piDataStart(src, parser.position, pi.body) - 1))) {
      throw fail(`no white space after the processing instruction target ${pi.target}`);
    }
  });

  /** Runs a step of the parser, turning its errors into XmlSyntaxError; the last step gives the root. */
  function finish(step: () => unknown): XmlElement;
  function finish(step: () => unknown, last: false): undefined;
  function finish(step: () => unknown, last = true): XmlElement | undefined {
    try {
      step();
    } catch (e) {
      if (e instanceof XmlSyntaxError) throw e;
      throw new XmlSyntaxError(e instanceof Error ? e.message : String(e));
    }
    if (!last) return undefined;
    if (!root) throw new XmlSyntaxError('No root element');
    return root;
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
