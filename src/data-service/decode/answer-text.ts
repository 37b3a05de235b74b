import { XmlSyntaxError } from './xml-tree';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// The encoding pseudo-attribute of an XML declaration. White space before it and around its
// "=" may be of any length, as in XML itself.
const ENCODING = /[ \t\r\n]encoding[ \t\r\n]*=[ \t\r\n]*(["'])([^"']*)\1/;

/**
 * The encoding named by the XML declaration at the very start of a text, if any. The declaration
 * runs to its first "?>" (no value in it may hold one), however long it is; cut short, it runs to
 * the end, and the parser refuses it then anyway.
 */
export function declaredEncoding(text: string): string | null {
  if (!/^<\?xml[ \t\r\n]/.test(text)) return null;
  const end = text.indexOf('?>');
  return ENCODING.exec(end < 0 ? text : text.slice(0, end))?.[2] ?? null;
}

/**
 * The text of an answer, read strictly: bytes that are not UTF-8 are refused rather than read
 * as replacement characters, and so is an answer that declares another encoding (its bytes would
 * mean other characters than the ones we read) or that starts with more than one byte order
 * mark. One leading byte order mark is dropped. Throws XmlSyntaxError, as a malformed answer does.
 */
export function answerText(answer: string | Uint8Array): string {
  if (typeof answer === 'string') return checkedText(answer);
  try {
    return checkedText(utf8.decode(answer));
  } catch (e) {
    throw e instanceof XmlSyntaxError ? e : notUtf8();
  }
}

const notUtf8 = () => new XmlSyntaxError('The answer is not UTF-8');
const BYTES_PER_SLICE = 512 * 1024;

/** answerText for a long answer: its bytes decoded a slice at a time, with a pause between slices. */
export async function answerTextInSlices(answer: string | Uint8Array, pause: () => Promise<void>, bytesPerSlice = BYTES_PER_SLICE): Promise<string> {
  if (typeof answer === 'string' || answer.length <= bytesPerSlice) return answerText(answer);
  // A decoder of its own: streaming keeps a character cut between slices for the next one.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const parts: string[] = [];
  try {
    for (let at = 0; at < answer.length; at += bytesPerSlice) {
      parts.push(decoder.decode(answer.subarray(at, at + bytesPerSlice), { stream: true }));
      await pause();
    }
    parts.push(decoder.decode());
  } catch {
    throw notUtf8();
  }
  return checkedText(parts.join(''));
}

/** The checks on a decoded text: the byte order marks and the declared encoding. */
function checkedText(text: string): string {
  if (text.charCodeAt(0) === 0xfeff) {
    text = text.slice(1);
    if (text.charCodeAt(0) === 0xfeff) throw new XmlSyntaxError('Two byte order marks at the start of the answer');
  }
  const declared = declaredEncoding(text);
  if (declared !== null && declared.toLowerCase() !== 'utf-8') throw new XmlSyntaxError(`The answer declares the encoding ${JSON.stringify(declared.slice(0, 40))}, not UTF-8`);
  return text;
}
