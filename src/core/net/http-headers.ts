export type HeaderList = readonly (readonly [string, string])[];

/** Sets a header, replacing any earlier value under the same name in any case; the new name's case is kept. */
export function withHeader(headers: HeaderList, name: string, value: string): [string, string][] {
  const lower = name.toLowerCase();
  const kept = headers
    .filter(([known]) => known.toLowerCase() !== lower)
    .map(([known, text]): [string, string] => [known, text]);
  kept.push([name, value]);
  return kept;
}

export function hasHeader(headers: HeaderList, name: string): boolean {
  const lower = name.toLowerCase();
  return headers.some(([known]) => known.toLowerCase() === lower);
}
