/**
 * A small, strict XML reader for the data service's answers.
 *
 * Answers are read in full before they are trusted: a truncated or mangled answer must end in a
 * decoding error, never in a partial tree that looks like "no rows". Lenient parsers happily
 * close what was cut off, so we read the few XML constructs a SOAP answer uses ourselves, and
 * throw on anything that is not well formed. Element names are kept as written, prefix included.
 */
export interface XmlElement {
  name: string;
  children: XmlElement[];
  /** The element's own character data (CDATA included), concatenated. */
  text: string;
}

const NAME_END = /[\s/>]/g;

export class XmlSyntaxError extends Error {
  constructor(message: string, readonly position: number) {
    super(`${message} at ${position}`);
    this.name = 'XmlSyntaxError';
  }
}

function decodeEntities(raw: string, at: number): string {
  if (raw.indexOf('&') < 0) return raw;
  return raw.replace(/&([^;&]*);|&/g, (whole, ref: string | undefined) => {
    if (ref === undefined) throw new XmlSyntaxError('Bare "&"', at);
    switch (ref) {
      case 'amp': return '&';
      case 'lt': return '<';
      case 'gt': return '>';
      case 'quot': return '"';
      case 'apos': return "'";
    }
    let code = NaN;
    if (/^#x[0-9a-fA-F]+$/.test(ref)) code = parseInt(ref.slice(2), 16);
    else if (/^#[0-9]+$/.test(ref)) code = parseInt(ref.slice(1), 10);
    if (!Number.isFinite(code) || code > 0x10ffff) throw new XmlSyntaxError(`Unknown entity ${whole}`, at);
    return String.fromCodePoint(code);
  });
}

/** Parses a whole document and returns its root element; throws XmlSyntaxError when malformed. */
export function parseXml(src: string): XmlElement {
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  let i = 0;
  const n = src.length;
  if (src.charCodeAt(0) === 0xfeff) i = 1;

  while (i < n) {
    const lt = src.indexOf('<', i);
    const end = lt < 0 ? n : lt;
    if (end > i) {
      const raw = src.slice(i, end);
      const top = stack[stack.length - 1];
      if (top) top.text += decodeEntities(raw, i);
      else if (raw.trim() !== '') throw new XmlSyntaxError('Text outside the root element', i);
    }
    if (lt < 0) break;
    i = lt;
    const c = src.charCodeAt(i + 1);
    if (c === 47 /* / */) {
      const close = src.indexOf('>', i);
      if (close < 0) throw new XmlSyntaxError('Unterminated end tag', i);
      const name = src.slice(i + 2, close).trimEnd();
      const open = stack.pop();
      if (!open || open.name !== name) throw new XmlSyntaxError(`Unexpected </${name}>`, i);
      i = close + 1;
    } else if (c === 33 /* ! */) {
      if (src.startsWith('<!--', i)) {
        const close = src.indexOf('-->', i + 4);
        if (close < 0) throw new XmlSyntaxError('Unterminated comment', i);
        i = close + 3;
      } else if (src.startsWith('<![CDATA[', i)) {
        const close = src.indexOf(']]>', i + 9);
        const top = stack[stack.length - 1];
        if (close < 0 || !top) throw new XmlSyntaxError('Misplaced CDATA section', i);
        top.text += src.slice(i + 9, close);
        i = close + 3;
      } else {
        // A DOCTYPE could declare entities we would not expand; a service answer has none.
        throw new XmlSyntaxError('Unsupported markup declaration', i);
      }
    } else if (c === 63 /* ? */) {
      const close = src.indexOf('?>', i + 2);
      if (close < 0 || stack.length > 0) throw new XmlSyntaxError('Misplaced processing instruction', i);
      i = close + 2;
    } else {
      NAME_END.lastIndex = i + 1;
      const m = NAME_END.exec(src);
      if (!m) throw new XmlSyntaxError('Unterminated start tag', i);
      const name = src.slice(i + 1, m.index);
      if (name === '') throw new XmlSyntaxError('Empty element name', i);
      // Skip attributes, honouring quotes so that a ">" inside one does not end the tag.
      let j = m.index;
      let quote = 0;
      for (; j < n; j++) {
        const d = src.charCodeAt(j);
        if (quote) {
          if (d === quote) quote = 0;
        } else if (d === 34 || d === 39) quote = d;
        else if (d === 62 /* > */) break;
        else if (d === 60 /* < */) throw new XmlSyntaxError('"<" inside a tag', j);
      }
      if (j >= n) throw new XmlSyntaxError('Unterminated start tag', i);
      const selfClosing = src.charCodeAt(j - 1) === 47;
      const el: XmlElement = { name, children: [], text: '' };
      const parent = stack[stack.length - 1];
      if (parent) parent.children.push(el);
      else if (root) throw new XmlSyntaxError('Second root element', i);
      else root = el;
      if (!selfClosing) stack.push(el);
      i = j + 1;
    }
  }
  if (stack.length > 0) throw new XmlSyntaxError(`Unclosed <${stack[stack.length - 1].name}>`, n);
  if (!root) throw new XmlSyntaxError('No root element', n);
  return root;
}

/** The first child of that name, or undefined. */
export function child(el: XmlElement | undefined, name: string): XmlElement | undefined {
  if (!el) return undefined;
  const kids = el.children;
  for (let k = 0; k < kids.length; k++) if (kids[k].name === name) return kids[k];
  return undefined;
}
