import type { HttpRequest } from "../../platform/http-transport";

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

/**
 * Every API request names the app by the user agent its web pages are opened with, replacing any
 * value the request had; nothing else of the request changes.
 */
export function applyWebUserAgent(request: HttpRequest, userAgent: string): HttpRequest {
  return { ...request, headers: withHeader(request.headers ?? [], "User-Agent", userAgent) };
}
