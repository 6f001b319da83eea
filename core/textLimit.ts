/**
 * Texts are cut to their limit rather than refused, and a cut never splits a character made of
 * two UTF-16 units: half an emoji is refused by the backend or stored broken.
 *
 * Two ways to count, as the limits are written: the backend's own checks count characters
 * (code points, as `char_length` does), and the limits of the profile, support and publishing
 * forms count UTF-16 code units, as the phone's text fields do.
 */

/** The first `max` characters (code points). */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let units = 0;
  let count = 0;
  while (units < text.length && count < max) {
    const code = text.charCodeAt(units);
    const pair = code >= 0xd800 && code <= 0xdbff && units + 1 < text.length;
    const next = pair ? text.charCodeAt(units + 1) : 0;
    units += pair && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    count += 1;
  }
  return text.slice(0, units);
}

/** Trimmed, then cut to the limit in characters; null when nothing is left. */
export function trimmedText(text: string | null | undefined, max: number): string | null {
  const cut = cutToLength((text ?? '').trim(), max);
  return cut === '' ? null : cut;
}

/** The first `maxUnits` UTF-16 code units, one fewer when the cut would fall inside a surrogate pair. */
export function cutToCodeUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = Math.max(0, maxUnits);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Trimmed first, then cut to the limit in code units. */
export function trimAndCutToCodeUnits(text: string | null | undefined, maxUnits: number): string {
  return cutToCodeUnits((text ?? '').trim(), maxUnits);
}
