// The searchable list of a long company or installer list: what it offers and what a search keeps.

/** Lists longer than this open a searchable list instead of a radio alert. */
export const SEARCHABLE_FROM = 8;

/** One entry of the searchable list: the value it stands for and the name it shows. */
export interface Choice {
  readonly id: string;
  readonly label: string;
  /** A second line that tells entries of one name apart (a company's city). */
  readonly detail?: string;
}

/** What the searchable list closes with when the user asks to create the entry searched for. */
export interface CreateFromSearch {
  readonly create: string;
}

export function isCreateFromSearch(result: unknown): result is CreateFromSearch {
  return typeof result === 'object' && result !== null && typeof (result as CreateFromSearch).create === 'string';
}

/** Lower case, without accents and with single blanks, so that "Citta" finds "Città". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The entries whose name holds every word of the search, in any order; all of them for an empty search. */
export function searchChoices(choices: readonly Choice[], search: string): Choice[] {
  const words = folded(search).split(' ').filter((w) => w !== '');
  if (words.length === 0) return [...choices];
  return choices.filter((c) => {
    const label = folded(c.label);
    return words.every((w) => label.includes(w));
  });
}
