/**
 * Texts are cut to their limit rather than refused. The backend counts characters as code
 * points, so a cut counts them the same way and never splits a character made of two UTF-16
 * units (half an emoji is refused by the backend or stored broken).
 */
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

/** Trimmed, then cut to the limit; null when nothing is left. */
export function trimmedText(text: string | null | undefined, max: number): string | null {
  const cut = cutToLength((text ?? '').trim(), max);
  return cut === '' ? null : cut;
}
