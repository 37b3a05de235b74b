/** One row of an answer: field name to text value. A field that came without a value holds ''. */
export type FieldRecord = Record<string, string>;
