// The service description served at "?WSDL": document/literal, with a SOAP 1.1 and a SOAP 1.2
// binding, its schema describing the envelopes the app sends and the answers soap.ts writes, so
// that standard SOAP tools can build a client.
import { OPERATIONS } from './soap';
import { xmlEscape } from './soap';

/**
 * Escapes text for a double-quoted attribute. Quotes are replaced after xmlEscape so that the
 * ampersand of the added entity is not escaped a second time: a"b becomes a&quot;b.
 */
const attr = (s: string) => xmlEscape(s).replace(/"/g, '&quot;');

// A field: its Name, and Value and Type in either order (one sign-in read writes Type first).
// No Value element means NULL, in a request as in an answer.
const SCHEMA = `
      <xs:complexType name="kqFieldAndValue">
        <xs:all>
          <xs:element name="Name" type="xs:string"/>
          <xs:element name="Value" type="xs:string" minOccurs="0" nillable="true"/>
          <xs:element name="Type" type="tns:FieldType" minOccurs="0"/>
        </xs:all>
      </xs:complexType>
      <xs:simpleType name="FieldType">
        <xs:restriction base="xs:string">
          <xs:enumeration value="VarcharType"/>
          <xs:enumeration value="IntegerType"/>
          <xs:enumeration value="DecimalType"/>
          <xs:enumeration value="DateTimeType"/>
          <xs:enumeration value="DateTime"/>
          <xs:enumeration value="CharType"/>
        </xs:restriction>
      </xs:simpleType>
      <xs:complexType name="ArrayOfKqFieldAndValue">
        <xs:sequence>
          <xs:element name="kqFieldAndValue" type="tns:kqFieldAndValue" minOccurs="0" maxOccurs="unbounded"/>
        </xs:sequence>
      </xs:complexType>
      <xs:complexType name="Rows">
        <xs:sequence>
          <xs:element name="ArrayOfKqFieldAndValue" type="tns:ArrayOfKqFieldAndValue" minOccurs="0" maxOccurs="unbounded"/>
        </xs:sequence>
      </xs:complexType>
      <xs:complexType name="Paging">
        <xs:sequence>
          <xs:element name="FromRowId" type="xs:string" minOccurs="0"/>
          <xs:element name="ToRowId" type="xs:string" minOccurs="0"/>
        </xs:sequence>
      </xs:complexType>
      <xs:complexType name="Data">
        <xs:annotation><xs:documentation>
          A request names its table, the fields it reads or writes (values, one row), the keys that
          select rows, and optionally a condition over ?parameters given as keys, an order
          ("NAME ASC, OTHER DESC") and 1-based inclusive Paging bounds. An answer repeats the
          table, gives one ArrayOfKqFieldAndValue per row read, and an ErrorMessage on failure.
        </xs:documentation></xs:annotation>
        <xs:all>
          <xs:element name="TableName" type="xs:string" minOccurs="0"/>
          <xs:element name="FormName" type="xs:string" minOccurs="0"/>
          <xs:element name="values" type="tns:Rows" minOccurs="0"/>
          <xs:element name="keys" type="tns:ArrayOfKqFieldAndValue" minOccurs="0"/>
          <xs:element name="flatCondition" type="xs:string" minOccurs="0"/>
          <xs:element name="order" type="xs:string" minOccurs="0"/>
          <xs:element name="Paging" type="tns:Paging" minOccurs="0"/>
          <xs:element name="ErrorMessage" type="xs:string" minOccurs="0"/>
        </xs:all>
      </xs:complexType>
      <xs:complexType name="userKQ">
        <xs:sequence>
          <xs:element name="userId" type="xs:string"/>
          <xs:element name="pwdHash" type="xs:string"/>
        </xs:sequence>
      </xs:complexType>
      <xs:complexType name="userPortal">
        <xs:sequence>
          <xs:element name="PORTAL_USER_ID" type="xs:string" minOccurs="0"/>
        </xs:sequence>
      </xs:complexType>
      <xs:simpleType name="Result">
        <xs:restriction base="xs:string">
          <xs:enumeration value="success"/>
          <xs:enumeration value="failure"/>
        </xs:restriction>
      </xs:simpleType>`;

/**
 * Builds the two global elements of an operation, the request named after it and the answer with
 * "Response" added. The message parts in wsdl() refer to exactly these names, so both places have
 * to change together. It is handed straight to map, which also passes an index and the array; an
 * optional second parameter added here would silently receive the index.
 */
function operationElements(op: string): string {
  // Only WriteData has a mode, and there it is required, as no minOccurs is given. The text starts
  // with its own line break, so the other operations get an empty string and no blank line in
  // their sequence.
  const mode = op === 'WriteData' ? '\n            <xs:element name="mode" type="tns:WriteMode"/>' : '';
  // A sequence fixes the order of the children: userKQ, dbId, userPortal, mode, Data. A client
  // built from the WSDL sends them in that order, so moving a line here changes what such clients
  // put on the wire. In the answer, the result element is the operation's name plus "Result", as
  // in ReadDataResult, which readers of the answer derive from the name of the response element.
  // Data is optional there.
  return `
      <xs:element name="${op}">
        <xs:complexType>
          <xs:sequence>
            <xs:element name="userKQ" type="tns:userKQ"/>
            <xs:element name="dbId" type="xs:string"/>
            <xs:element name="userPortal" type="tns:userPortal" minOccurs="0"/>${mode}
            <xs:element name="Data" type="tns:Data"/>
          </xs:sequence>
        </xs:complexType>
      </xs:element>
      <xs:element name="${op}Response">
        <xs:complexType>
          <xs:sequence>
            <xs:element name="${op}Result" type="tns:Result"/>
            <xs:element name="Data" type="tns:Data" minOccurs="0"/>
          </xs:sequence>
        </xs:complexType>
      </xs:element>`;
}

/**
 * The type the mode element of WriteData refers to. It is placed once in the schema, outside
 * operationElements, because that function runs for every operation and a type name may be defined
 * only once per namespace.
 */
const WRITE_MODE = `
      <xs:simpleType name="WriteMode">
        <xs:restriction base="xs:string">
          <xs:enumeration value="insert"/>
          <xs:enumeration value="update"/>
        </xs:restriction>
      </xs:simpleType>`;

/**
 * Keyed by operation name and shown in the portType. The texts go into the XML unescaped, so they
 * must not contain "<" or "&". The key type is a plain string, so the compiler does not report an
 * operation without an entry; its documentation would read "undefined".
 */
const DOCS: Record<string, string> = {
  ReadData: 'Reads rows of a table or view: the fields listed in values, of the rows the keys and condition select.',
  WriteData: 'Inserts a row (mode insert) or updates the rows the keys select (mode update) with the fields in values.',
  WriteLoginData: 'Records a sign-in attempt (USER_ID, PASSWORD, DT_LOGIN in KQIT_LOGIN) and the decision on it, read back with ReadData.',
};

/** The WSDL of the service at `location`, for the service namespace `ns`. */
export function wsdl(ns: string, location: string): string {
  // Writes one binding; p is the prefix of the SOAP extension elements and thereby selects the
  // version, so it has to be one of the two prefixes declared on the root element. Both bindings
  // implement the same portType, DataServiceSoap, which is why messages and operations are
  // described only once. The soapAction is the namespace and the operation name joined directly,
  // with no separator added: any slash between them has to be the last character of ns.
  const binding = (name: string, p: 'soap' | 'soap12') => `
  <wsdl:binding name="${name}" type="tns:DataServiceSoap">
    <${p}:binding transport="http://schemas.xmlsoap.org/soap/http" style="document"/>${OPERATIONS.map(
      (op) => `
    <wsdl:operation name="${op}">
      <${p}:operation soapAction="${attr(ns + op)}" style="document"/>
      <wsdl:input><${p}:body use="literal"/></wsdl:input>
      <wsdl:output><${p}:body use="literal"/></wsdl:output>
    </wsdl:operation>`,
    ).join('')}
  </wsdl:binding>`;
  // The XML declaration has to be the very first text of the document, so nothing, not even a line
  // break, may come between the backtick and it. The parts refer to each other by name: a port to
  // its binding, the binding to the portType, its operations to the messages, and these to the
  // schema elements made by operationElements. A name changed in one place leaves a dangling
  // reference that a client meets only when it loads the WSDL. Both ports carry the same address
  // and differ only in their binding.
  return `<?xml version="1.0" encoding="utf-8"?>
<wsdl:definitions xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" xmlns:soap="http://schemas.xmlsoap.org/wsdl/soap/"
    xmlns:soap12="http://schemas.xmlsoap.org/wsdl/soap12/" xmlns:xs="http://www.w3.org/2001/XMLSchema"
    xmlns:tns="${attr(ns)}" targetNamespace="${attr(ns)}">
  <wsdl:types>
    <xs:schema elementFormDefault="qualified" targetNamespace="${attr(ns)}">${SCHEMA}${WRITE_MODE}${OPERATIONS.map(operationElements).join('')}
    </xs:schema>
  </wsdl:types>${OPERATIONS.map(
    (op) => `
  <wsdl:message name="${op}SoapIn"><wsdl:part name="parameters" element="tns:${op}"/></wsdl:message>
  <wsdl:message name="${op}SoapOut"><wsdl:part name="parameters" element="tns:${op}Response"/></wsdl:message>`,
  ).join('')}
  <wsdl:portType name="DataServiceSoap">${OPERATIONS.map(
    (op) => `
    <wsdl:operation name="${op}">
      <wsdl:documentation>${DOCS[op]}</wsdl:documentation>
      <wsdl:input message="tns:${op}SoapIn"/>
      <wsdl:output message="tns:${op}SoapOut"/>
    </wsdl:operation>`,
  ).join('')}
  </wsdl:portType>${binding('DataServiceSoap', 'soap')}${binding('DataServiceSoap12', 'soap12')}
  <wsdl:service name="DataService">
    <wsdl:port name="DataServiceSoap" binding="tns:DataServiceSoap"><soap:address location="${attr(location)}"/></wsdl:port>
    <wsdl:port name="DataServiceSoap12" binding="tns:DataServiceSoap12"><soap12:address location="${attr(location)}"/></wsdl:port>
  </wsdl:service>
</wsdl:definitions>
`;
}
