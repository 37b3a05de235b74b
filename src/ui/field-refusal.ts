/**
 * A refusal shown at the field it is about, beside its toast: the field's row is marked, the
 * message stands under it, and the first one marked is scrolled into view. A field is found by
 * its form control's name or its `data-field`; the mark goes at the field's next edit, or at the
 * next refusal on the same screen. Plain DOM on purpose: every form of the app gets it without a
 * message slot under each of its fields.
 */
/** What stands under a required field left empty. */
export const FIELD_REQUIRED = 'This field is required';

const MARKED = 'field-refused';
const NOTE = 'field-refusal';
const NOTE_ENTRY = 'field-refusal-entry';

/** The field named `name` inside `root`, or null. */
function fieldIn(root: Element, name: string): Element | null {
  const q = CSS.escape(name);
  return root.querySelector(`[formcontrolname="${q}"], [data-field="${q}"]`);
}

/** Takes every mark off inside `root`. */
export function clearRefusedFields(root: Element | null | undefined): void {
  if (!root) return;
  for (const note of root.querySelectorAll(`.${NOTE_ENTRY}, .${NOTE}`)) note.remove();
  for (const row of root.querySelectorAll(`.${MARKED}`)) row.classList.remove(MARKED);
}

/**
 * Marks `fields` inside `root` with `message` (already translated) under each. Gives back how
 * many it found: a field the screen does not show (another section, a hidden step) is left out.
 */
export function markRefusedFields(root: Element | null | undefined, fields: readonly string[], message: string): number {
  if (!root) return 0;
  clearRefusedFields(root);
  let first: Element | null = null;
  let found = 0;
  for (const name of fields) {
    const field = fieldIn(root, name);
    if (!field || !field.checkVisibility()) continue;
    const row = field.closest('ion-item') ?? field;
    row.classList.add(MARKED);
    first ??= row;
    found++;
    // A field that already says it under itself (its helper text) is only marked.
    let note: HTMLElement | null = null;
    if (!field.textContent?.includes(message)) {
      note = document.createElement('p');
      note.className = NOTE;
      note.textContent = message;
      // The first one is read out; the toast says the same once more for those who look there.
      if (first === row) note.setAttribute('role', 'alert');
      // In a list every child is an entry of it.
      if (row.parentElement?.matches('ion-list, [role="list"]')) {
        const entry = document.createElement('div');
        entry.setAttribute('role', 'listitem');
        entry.className = NOTE_ENTRY;
        entry.append(note);
        note = entry;
      }
      row.after(note);
    }
    const unmark = () => {
      row.classList.remove(MARKED);
      note?.remove();
      field.removeEventListener('ionInput', unmark);
      field.removeEventListener('ionChange', unmark);
    };
    field.addEventListener('ionInput', unmark);
    field.addEventListener('ionChange', unmark);
  }
  first?.scrollIntoView({ block: 'center' });
  return found;
}
