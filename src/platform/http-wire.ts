import type { HttpRequest } from "./http-transport";

/** The request's full address: base URL, path, then the query in order, a null value as the bare name. */
export function requestUrl(request: Pick<HttpRequest, "baseUrl" | "path" | "query">): string {
  const query = (request.query ?? [])
    .map(([name, value]) =>
      value === null ? encodeURIComponent(name) : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    )
    .join("&");
  const address = request.baseUrl + request.path;
  return query === "" ? address : `${address}?${query}`;
}

/**
 * The address for error texts: never the query, which can carry the session. Error texts end up in
 * logs.
 */
export function requestLabel(request: Pick<HttpRequest, "method" | "baseUrl" | "path">): string {
  return `${request.method} ${request.baseUrl}${request.path.split(/[?#]/, 1)[0] ?? ""}`;
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(";", 1)[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || type === "text/json" || type.endsWith("+json");
}

/** A JSON reply decoded when its content type says JSON and it parses; anything else stays text. */
export function decodeReply(text: string, contentType: string | undefined, as: "json" | "text") {
  if (as === "text" || !isJsonType(contentType) || text.trim() === "") return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A broken JSON reply reaches the parser as the text it is.
    return text;
  }
}
