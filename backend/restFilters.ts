/**
 * Filters the data API is not asked to run. A regular expression with back-references costs
 * time exponential in its text: four groups over a text of a few thousand characters keep a
 * core busy until the statement's time limit, and a handful of accounts sending them held every
 * connection of the data API. The app never filters by a regular expression (its one search is
 * a LIKE pattern), so `match` and `imatch` are refused before they take a connection, wherever
 * they stand: as a column's filter, negated, with a modifier, or inside an `or`/`and` tree.
 */

/** Query parameters that are not filters. */
const NOT_FILTERS = new Set(['select', 'columns', 'order', 'limit', 'offset', 'on_conflict']);

/** `match.`, `imatch.`, `not.match.`, `match(any).` at the start of a filter's operator. */
const REGEX_OPERATOR = /^\s*(?:not\.)?i?match(?:\((?:any|all)\))?\./i;
/** The same after a column (quoted or not) inside a logic tree: `(col.match.` or `,"col".not.imatch.` */
const REGEX_IN_TREE = /[(,][^(),.]*\.(?:not\.)?i?match(?:\((?:any|all)\))?\./i;
/** Double-quoted values of a logic tree, which may hold anything. */
const QUOTED = /"(?:[^"\\]|\\.)*"/g;

export type Refusal = { status: number; body: Record<string, unknown> };

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The answer to a data-API request whose query (`?...`, or '') asks for a filter that is not
 * served: 400 with the data API's own error for a filter it cannot read. Undefined when none.
 */
export function refusedFilter(search: string): Refusal | undefined {
  // The data API decodes the query first: an operator may come percent-encoded.
  if (!/match|%/i.test(search)) return undefined;
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const at = pair.indexOf('=');
    if (at === -1) continue;
    const key = decoded(pair.slice(0, at));
    const value = decoded(pair.slice(at + 1));
    const last = key.slice(key.lastIndexOf('.') + 1);
    if (NOT_FILTERS.has(last)) continue;
    if (last === 'or' || last === 'and') {
      if (REGEX_IN_TREE.test(value.replace(QUOTED, '""'))) return refusal(`failed to parse logic tree (${value})`);
    } else if (REGEX_OPERATOR.test(value)) {
      return refusal(`failed to parse filter (${value})`);
    }
  }
  return undefined;
}

function refusal(what: string): Refusal {
  return {
    status: 400,
    body: { code: 'PGRST100', details: 'match and imatch are not among the operators this project serves', hint: null, message: `"${what}"` },
  };
}
