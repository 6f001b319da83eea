/**
 * Reading incoming links. Pure text work: the session gate decides what to do with the
 * result. Nothing here throws, whatever the link holds.
 */

export type LinkParams = Record<string, string>;

export type ParsedLink = {
  /** The question the link names, or null. */
  questionId: string | null;
  /** Query then fragment parameters, percent-decoded; a fragment value wins over a query value. */
  params: LinkParams;
  /** Set when a parameter value had a malformed percent escape; `params` is then incomplete. */
  paramError: Error | null;
};

// A UUID-shaped id is taken as exactly 36 characters even when more id characters follow it,
// so "/q/<uuid>-share" still names the question; anything else is the run of id characters.
const ID = '([0-9a-fA-F-]{36}|[A-Za-z0-9_-]+)';
const WORD_RULE = new RegExp(`(?:question|q)[/:=]${ID}`, 'i');
const PARAM_RULE = new RegExp(`[?&](?:question_id|qid|q)=${ID}`, 'i');

export function extractQuestionId(link: string): string | null {
  const byWord = WORD_RULE.exec(link);
  if (byWord) return byWord[1];
  const byParam = PARAM_RULE.exec(link);
  return byParam ? byParam[1] : null;
}

function queryPart(link: string): string {
  const start = link.indexOf('?');
  if (start < 0) return '';
  const rest = link.slice(start + 1);
  const end = rest.search(/[?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

function fragmentPart(link: string): string {
  const start = link.indexOf('#');
  if (start < 0) return '';
  const rest = link.slice(start + 1);
  const end = rest.indexOf('#');
  return end < 0 ? rest : rest.slice(0, end);
}

function readPart(part: string, into: LinkParams): void {
  if (!part) return;
  for (const piece of part.split('&')) {
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    if (!name) continue;
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    // decodeURIComponent throws URIError on a malformed escape; the caller gets it as a value.
    into[name] = raw ? decodeURIComponent(raw) : '';
  }
}

export function parseLinkParams(link: string): { params: LinkParams; error: Error | null } {
  const params: LinkParams = {};
  try {
    readPart(queryPart(link), params);
    readPart(fragmentPart(link), params);
    return { params, error: null };
  } catch (error) {
    return { params, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export function parseLink(link: string): ParsedLink {
  const { params, error } = parseLinkParams(link);
  return { questionId: extractQuestionId(link), params, paramError: error };
}

/** How a link asks to be signed in. Only a code can make a session on this device. */
export type LinkAuth =
  | { kind: 'code'; code: string }
  | { kind: 'tokens' }
  | { kind: 'none' };

export function linkAuth(params: LinkParams): LinkAuth {
  if (params.code) return { kind: 'code', code: params.code };
  if (params.access_token || params.refresh_token) return { kind: 'tokens' };
  return { kind: 'none' };
}
