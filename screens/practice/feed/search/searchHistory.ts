/**
 * Recent searches of the practice search: newest first, at most ten, none shorter than two
 * characters, no two equal when case is ignored. Kept in the key-value store as a JSON array.
 */
export const SEARCH_HISTORY_LIMIT = 10;
const SHORTEST_QUERY = 2;

/**
 * The stored list, or null when the stored text is missing or not a JSON array (the list on
 * screen then stays). Entries that are not texts are left out: saving next to them would fail.
 */
export function parseSearchHistory(stored: string | null | undefined): string[] | null {
  if (typeof stored !== 'string' || stored === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((entry): entry is string => typeof entry === 'string');
}

/** The list with the query saved in front, or null when the query is not worth keeping. */
export function withSearchSaved(list: readonly string[], query: string): string[] | null {
  const text = query.trim();
  if (text.length < SHORTEST_QUERY) return null;
  const lower = text.toLowerCase();
  return [text, ...list.filter((entry) => entry.toLowerCase() !== lower)].slice(0, SEARCH_HISTORY_LIMIT);
}

/** Removes the entries spelled exactly like the given one. */
export function withSearchRemoved(list: readonly string[], entry: string): string[] {
  return list.filter((item) => item !== entry);
}
