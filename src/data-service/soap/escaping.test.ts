import { ParseOption, XmlDocument } from 'libxml2-wasm';
import { describe, expect, it } from 'vitest';
import { parseXml, type XmlElement } from '../decode/xml-tree';
import { SoapService } from '../soap.service';
import { WebServiceConfig } from '../web-service-config';
import { escapeXml } from './envelope';

const soap = new SoapService(
  new WebServiceConfig({ WSurl: 'http://127.0.0.1/ws', WSuserId: 'APP', WShash: 'H', WSdbId: 'DB', AppName: 'Tavix', namespace: 'urn:tavix' }),
);

describe('escapeXml', () => {
  it.each([
    ['the three markup characters', 'a & b <c>', 'a &amp; b &lt;c&gt;'],
    ['CR LF', 'riga 1\r\nriga 2', 'riga 1&#13;\nriga 2'],
    ['a lone CR and CR CR LF', 'a\rb\r\r\nc', 'a&#13;b&#13;&#13;\nc'],
    ['LF and tabs, which XML keeps as they are', 'a\nb\tc', 'a\nb\tc'],
  ])('writes %s', (_what, value, expected) => {
    expect(escapeXml(value)).toBe(expected);
  });
});

describe('a value with line ends, there and back', () => {
  const NOTES = ['riga 1\r\nriga 2\r\n', 'a\rb', 'a\r\r\nb', 'a\n\rb', '\r', 'tab\there & <there>'];
  const values = (el: XmlElement): string[] => (el.name === 'web:Value' ? [el.text] : el.children.flatMap(values));

  it.each(NOTES.map((n) => [JSON.stringify(n), n]))('%s comes back exactly from our own parser', (_shown, note) => {
    const envelope = soap.envelope('SOAPcreateNewProduct', 'Heat', '5', note, 'USER01');
    expect(values(parseXml(envelope))).toContain(note);
  });

  it('comes back exactly from libxml2, the way a SOAP service reads it', () => {
    const envelope = soap.envelope('SOAPcreateNewProduct', 'Heat', '5', NOTES[0], 'USER01');
    const doc = XmlDocument.fromString(envelope, { option: ParseOption.XML_PARSE_NONET | ParseOption.XML_PARSE_NO_XXE });
    try {
      const texts = doc.find('//*[local-name()="Value"]').map((n) => n.content);
      expect(texts).toContain(NOTES[0]);
    } finally {
      doc.dispose();
    }
  });
});
