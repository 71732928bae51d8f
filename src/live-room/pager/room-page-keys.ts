/** What separates a page key's vid from its occurrence number. */
export const repeatMarker = "__repeat__";

/**
 * One key per page: the vid, the marker and how many earlier pages show the same vid, so a room
 * listed twice still gets two pages.
 */
export function pageKeysOf(vids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return vids.map((vid) => {
    const occurrence = seen.get(vid) ?? 0;
    seen.set(vid, occurrence + 1);
    return `${vid}${repeatMarker}${occurrence}`;
  });
}

/** The vid of a page key: the text before the first marker. */
export function vidOfPageKey(key: string): string {
  const at = key.indexOf(repeatMarker);
  return at === -1 ? key : key.slice(0, at);
}
