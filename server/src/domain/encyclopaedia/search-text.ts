/**
 * Folds a text for search: compatibility decomposition (so "ĳ" becomes "ij"), accents removed,
 * lower case, runs of white space as one space. Stored names and the member's search text go
 * through the same fold, so "SNOEKBAARS", "snoekbaars" and "snoekbáárs" meet.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The stored search text of an item: its folded names, one per line. */
export function searchTextOf(names: readonly string[]): string {
  return names.map(foldForSearch).join('\n');
}

/** A LIKE pattern that finds the folded text anywhere; `\` escapes LIKE's own characters. */
export function containsPattern(search: string): string {
  return `%${foldForSearch(search).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
