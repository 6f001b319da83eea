/**
 * Limits count UTF-16 code units, as the backend's checks and the phone's text fields do. A cut
 * that fell between the two halves of a surrogate pair would store half an emoji, which the
 * backend refuses or keeps broken, so the cut steps back before a lone high surrogate.
 */
export function cutToLength(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = Math.max(0, maxUnits);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Trimmed first, then cut: what every free-text field sends. */
export function trimAndCut(text: string | null | undefined, maxUnits: number): string {
  return cutToLength((text ?? '').trim(), maxUnits);
}
