import { foldForSearch } from '../encyclopaedia/search-text.js';

/** Name and username folded (case and accents), one per line; member search matches this. */
export function searchNameOf(name: string, username: string): string {
  return `${foldForSearch(name)}\n${foldForSearch(username)}`;
}
