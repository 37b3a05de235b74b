import type { FieldRecord } from '../../data-service/decode/field-record';
import type { WriteVerdict } from '../../data-service/write-path';

/** Candidates tried for one manufacturer before the screen gives up and asks for another name. */
export const MAX_GROUP_CANDIDATES = 100;

/** One try at a user group for a new manufacturer: the group's ID and the name it is stored under. */
export interface GroupCandidate {
  /** 1 for the first try. */
  attempt: number;
  groupId: string;
  displayName: string;
}

/**
 * The group IDs tried for a manufacturer name, in order. The first is the name upper-cased
 * without whitespace; each later one overwrites the previous one's tail (one character up to
 * the 9th try, two from the 10th on) with the try's number: ACMESRL, ACMESR2 … ACMESR9,
 * ACMES10 … ACMES99, ACMES100, ACMES1101. From the second try the name carries the number too.
 */
export function* groupIdCandidates(name: string, max = MAX_GROUP_CANDIDATES): Generator<GroupCandidate> {
  // Cut by characters, not UTF-16 units: half an emoji would leave a lone surrogate in the ID.
  let chars = Array.from(name.toUpperCase().replace(/\s/g, ''));
  for (let attempt = 1; attempt <= max; attempt++) {
    if (attempt > 1) {
      const cut = attempt >= 10 ? 2 : 1;
      chars = [...chars.slice(0, Math.max(0, chars.length - cut)), ...String(attempt)];
    }
    const groupId = chars.join('');
    yield { attempt, groupId, displayName: attempt === 1 ? name : `${name}(${attempt})` };
  }
}

/** What the group check answered: the ID is free, taken, or the answer says nothing usable. */
export type GroupCheck = 'free' | 'taken' | 'unreadable';

/**
 * The count sits in the field with the empty name. Only a whole number is a count: 0 is free,
 * any other taken (more than one group of one ID should not exist, and is no reason to reuse it).
 */
export function groupCheckOf(record: FieldRecord): GroupCheck {
  const count = record[''];
  if (count === undefined || !/^\s*\d+\s*$/.test(count)) return 'unreadable';
  return Number(count) === 0 ? 'free' : 'taken';
}

/**
 * A group this screen created whose manufacturer insert then failed or could not be confirmed,
 * or (`group: 'unconfirmed'`) a group insert whose own outcome is unknown.
 */
export interface HalfCreated {
  /** The name as typed when the group was created. */
  name: string;
  groupId: string;
  displayName: string;
  group?: 'unconfirmed';
}

/**
 * The requests of a creation; each has had its failure handled when it resolves. The two inserts
 * go through the write path, which reads a lost answer back (the group by its ID, the
 * manufacturer by its name), says the verdict's toast when it is no success, and looks first when
 * the same insert is sent again after an unknown outcome.
 */
export interface CreationSteps {
  /** The check's verdict, or 'failed' when the request failed. */
  check(groupId: string): Promise<GroupCheck | 'failed'>;
  createGroup(groupId: string, groupName: string): Promise<WriteVerdict>;
  createManufacturer(groupId: string, manufacturerName: string): Promise<WriteVerdict>;
}

export type CreationResult =
  | { kind: 'created'; displayName: string }
  /** Stopped on a failed request (which said so); `remember` is the half-created group to retry with, if any. */
  | { kind: 'failed'; remember: HalfCreated | null }
  /** Every candidate was taken. */
  | { kind: 'exhausted'; remember: HalfCreated | null }
  /**
   * An insert's outcome is unknown: a retry of the name sends that insert again (its write path
   * reads back first) and goes on from there, never to another group ID.
   */
  | { kind: 'unconfirmed'; remember: HalfCreated };

/**
 * Creates a manufacturer and its user group, one request after another. A retry with the name
 * of a group this screen created but could not attach a manufacturer to sends only the
 * manufacturer insert, so no orphan group is left and the name stays as typed.
 */
export async function createManufacturer(name: string, steps: CreationSteps, halfCreated: HalfCreated | null): Promise<CreationResult> {
  if (halfCreated && halfCreated.name === name) {
    return halfCreated.group === 'unconfirmed' ? createGroup(halfCreated, steps, null) : attach(halfCreated, steps);
  }
  for (const candidate of groupIdCandidates(name)) {
    const check = await steps.check(candidate.groupId);
    if (check === 'failed' || check === 'unreadable') return { kind: 'failed', remember: halfCreated };
    if (check === 'taken') continue;
    return createGroup({ name, groupId: candidate.groupId, displayName: candidate.displayName }, steps, halfCreated);
  }
  return { kind: 'exhausted', remember: halfCreated };
}

/** The group insert, then the manufacturer on it; `earlier` is kept when the group is not stored. */
async function createGroup(candidate: HalfCreated, steps: CreationSteps, earlier: HalfCreated | null): Promise<CreationResult> {
  const { group: _, ...known } = candidate;
  switch (await steps.createGroup(known.groupId, known.displayName)) {
    case 'done':
      return attach(known, steps);
    case 'notDone':
      return { kind: 'failed', remember: earlier };
    case 'unknown':
      return { kind: 'unconfirmed', remember: { ...known, group: 'unconfirmed' } };
  }
}

/** The manufacturer insert for a group of ours. */
async function attach(group: HalfCreated, steps: CreationSteps): Promise<CreationResult> {
  switch (await steps.createManufacturer(group.groupId, group.displayName)) {
    case 'done':
      return { kind: 'created', displayName: group.displayName };
    case 'notDone':
      return { kind: 'failed', remember: group };
    case 'unknown':
      return { kind: 'unconfirmed', remember: group };
  }
}
