import { XmlSyntaxError } from './xml-tree';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// The encoding named by an XML declaration at the very start of the answer, if any.
const DECLARED_ENCODING = /^<\?xml[ \t\r\n][^>]*?encoding[ \t\r\n]*=[ \t\r\n]*(["'])([^"']*)\1/;

/**
 * The text of an answer, read strictly: bytes that are not UTF-8 are refused rather than read
 * as replacement characters, and so is an answer that declares another encoding (its bytes would
 * mean other characters than the ones we read) or that starts with more than one byte order
 * mark. One leading byte order mark is dropped. Throws XmlSyntaxError, as a malformed answer does.
 */
export function answerText(answer: string | Uint8Array): string {
  let text: string;
  if (typeof answer === 'string') text = answer;
  else {
    try {
      text = utf8.decode(answer);
    } catch {
      throw new XmlSyntaxError('The answer is not UTF-8');
    }
  }
  if (text.charCodeAt(0) === 0xfeff) {
    text = text.slice(1);
    if (text.charCodeAt(0) === 0xfeff) throw new XmlSyntaxError('Two byte order marks at the start of the answer');
  }
  if (text.startsWith('<?xml')) {
    const declared = DECLARED_ENCODING.exec(text.slice(0, 256));
    if (declared && declared[2].toLowerCase() !== 'utf-8') throw new XmlSyntaxError(`The answer declares the encoding ${JSON.stringify(declared[2].slice(0, 40))}, not UTF-8`);
  }
  return text;
}
