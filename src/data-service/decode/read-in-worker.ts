import { redactor } from '../redaction';
import type { FieldRecord } from './field-record';
import { getReadResponse, type Answer, type ReadMode, type ReadResult } from './responses';

/** A long read answer, sent to the decoding worker. */
export interface ReadJob {
  id: number;
  answer: Answer;
  mode: ReadMode;
  label: string;
  /** What the decoder's lines must not show (the request's passwords). */
  secrets: readonly string[];
}

/**
 * The worker's replies to a job: the rows in parts, then the end with the lines the decoder wrote
 * (masked already) for the page's console, and the result unless it was the rows sent in parts.
 */
export type ReadReply = { id: number; rows: FieldRecord[] } | { id: number; result: ReadResult | null; lines: string[] };

/**
 * Rows per part. The page takes each message in a task of its own, copying what it holds: a
 * large account's rows in one message would be one long task on the page.
 */
export const ROWS_PER_PART = 500;

/** What the worker does with a job: the same decoding, with the same checks and lines, as on the page. */
export function repliesTo(job: ReadJob, rowsPerPart = ROWS_PER_PART): ReadReply[] {
  const lines: string[] = [];
  const result = getReadResponse(job.answer, job.mode, job.label, redactor(job.secrets), (line) => lines.push(line));
  if (!Array.isArray(result)) return [{ id: job.id, result, lines }];
  const parts: ReadReply[] = [];
  for (let at = 0; at < result.length; at += rowsPerPart) parts.push({ id: job.id, rows: result.slice(at, at + rowsPerPart) });
  return [...parts, { id: job.id, result: null, lines }];
}
