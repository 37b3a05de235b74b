import type { FieldRecord } from './field-record';
import type { XmlSink } from './xml-tree';

/**
 * What a read answer holds, gathered while it is parsed: the parts on the way to the rows, the
 * result text, the error message and the rows as records. Building the whole element tree of a
 * large account's answer (hundreds of thousands of elements) cost several times the parse itself;
 * this keeps only what the decoder reads. It reads exactly what the tree would give: each part
 * on the way is the first child of that name, every `ArrayOfKqFieldAndValue` of the values is a
 * row and every `kqFieldAndValue` of a row a field, and an element's text counts only when it
 * holds no element.
 */
export interface ReadAnswer {
  /** The root's name; the parts on the way that are there, in order. */
  root: string;
  found: { body: boolean; response: boolean; data: boolean; values: boolean };
  /** The ReadDataResult's text: null without one, undefined when it holds elements. */
  result: string | null | undefined;
  /** The first ErrorMessage of Data: null without one, '' when it holds elements. */
  errorMessage: string | null;
  rows: FieldRecord[];
  /** Per row: a field without a usable Name makes that row unreadable. */
  unreadable: boolean[];
}

type Role = 'envelope' | 'body' | 'response' | 'result' | 'data' | 'errorMessage' | 'values' | 'row' | 'field' | 'name' | 'value' | 'other';

interface Frame {
  role: Role;
  /** Names of the children seen so far that matter for this role's "first child of that name"; made at the first (most elements have none). */
  seen: string[] | null;
  text: string;
  hasElements: boolean;
}

/** The role of a child `name` of `parent`: those that matter are the first of their name, but rows and fields. */
const CHILD_ROLES: Partial<Record<Role, Readonly<Record<string, Role>>>> = {
  envelope: { 'soap:Body': 'body' },
  body: { ReadDataResponse: 'response' },
  response: { ReadDataResult: 'result', Data: 'data' },
  data: { ErrorMessage: 'errorMessage', values: 'values' },
  field: { Name: 'name', Value: 'value' },
};

function roleOf(parent: Frame, name: string): Role {
  if (parent.role === 'values') return name === 'ArrayOfKqFieldAndValue' ? 'row' : 'other';
  if (parent.role === 'row') return name === 'kqFieldAndValue' ? 'field' : 'other';
  const role = CHILD_ROLES[parent.role]?.[name];
  if (role === undefined || parent.seen?.includes(name)) return 'other';
  (parent.seen ??= []).push(name);
  return role;
}

/**
 * The text as a string of its own. The parser hands out texts that the engine keeps as views into
 * the whole answer, so a single value kept from a poll (an address that changed) would keep that
 * poll's answer alive, megabytes for a large account, poll after poll. Short texts are copies already.
 */
export function ownCopy(text: string): string {
  return text.length < 13 ? text : (' ' + text).slice(1);
}

/** Sets a field of a record as an own property, so that "__proto__" is a field like the others rather than the prototype. */
export function setField(record: FieldRecord, name: string, value: string): void {
  if (name === '__proto__') Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
  else record[name] = value;
}

export function readAnswerSink(): XmlSink<ReadAnswer> {
  const answer: ReadAnswer = { root: '', found: { body: false, response: false, data: false, values: false }, result: null, errorMessage: null, rows: [], unreadable: [] };
  const stack: Frame[] = [];
  let record: FieldRecord = {};
  let unreadable = false;
  let fieldName: string | undefined;
  let fieldValue = '';

  return {
    open(name) {
      const parent = stack[stack.length - 1];
      if (parent) parent.hasElements = true;
      else answer.root = name;
      const role: Role = parent ? roleOf(parent, name) : name === 'soap:Envelope' ? 'envelope' : 'other';
      stack.push({ role, seen: null, text: '', hasElements: false });
      if (role === 'row') {
        record = {};
        unreadable = false;
      } else if (role === 'field') {
        fieldName = undefined;
        fieldValue = '';
      }
    },
    text(data) {
      const top = stack[stack.length - 1];
      if (top.role === 'name' || top.role === 'value' || top.role === 'result' || top.role === 'errorMessage') top.text += data;
    },
    close() {
      const f = stack.pop()!;
      const text = f.hasElements ? undefined : f.text;
      switch (f.role) {
        case 'body':
        case 'response':
        case 'data':
        case 'values':
          answer.found[f.role] = true;
          break;
        case 'result':
          answer.result = text;
          break;
        case 'errorMessage':
          answer.errorMessage = text ?? '';
          break;
        case 'name':
          fieldName = text;
          break;
        case 'value':
          fieldValue = ownCopy(text ?? '');
          break;
        case 'field':
          if (fieldName === undefined) unreadable = true;
          else setField(record, fieldName, fieldValue);
          break;
        case 'row':
          answer.rows.push(record);
          answer.unreadable.push(unreadable);
          break;
      }
    },
    end: () => answer,
  };
}
