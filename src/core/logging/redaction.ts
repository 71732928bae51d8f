/** What stands in the place of a secret in every log record and error text. */
export const redactedText = "[redacted]";

// Names under which a session token, a session id, a key, a signature or a password travels.
const secretNames: ReadonlySet<string> = new Set([
  "sessionid",
  "sid",
  "pwd",
  "passwd",
  "authorization",
  "signature",
  "smscode",
]);
// The same rule as a pattern: the names above, and any name ending in "token", "secret" or
// "signature" or holding "password" ("refresh_token", "accessKeySecret", "newPassword").
const namePattern = [...secretNames, "[\\w-]*(?:token|secret|signature)", "[\\w-]*password[\\w-]*"].join("|");

// `name=value` in URLs and form bodies, also with a dotted prefix ("auth.password=").
const queryParameterPattern = new RegExp(
  `((?:^|[?&;#\\s"'(])(?:[\\w-]+\\.)*(?:${namePattern})=)([^&#;\\s"')]*)`,
  "gi",
);
// The same inside a percent-encoded address, as one URL carries another.
const encodedParameterPattern = new RegExp(
  `((?:%3F|%26)(?:[\\w-]+\\.)*(?:${namePattern})%3D)((?:(?!%26)[^&#;\\s"')])*)`,
  "gi",
);
// `"name": "value"` (or a number) in JSON text that a message may quote.
const jsonEntryPattern = new RegExp(
  `("(?:[\\w-]+\\.)*(?:${namePattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\w.+-]*)`,
  "gi",
);

// Very short values would blank out ordinary words; no real secret is that short.
const shortestKnownSecret = 4;

/** Whether a field or parameter of this name carries a secret; a dotted name is judged by its last part too. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  const lastPart = lower.slice(lower.lastIndexOf(".") + 1);
  return [lower, lastPart].some(
    (part) =>
      secretNames.has(part) ||
      part.endsWith("token") ||
      part.endsWith("secret") ||
      part.endsWith("signature") ||
      part.includes("password"),
  );
}

/**
 * The text with every secret-named parameter or JSON entry blanked, and every known secret value cut
 * out wherever it stands. Redact before any cut, so no secret's first characters survive at the edge.
 */
export function redactText(text: string, knownSecrets: readonly (string | null | undefined)[] = []): string {
  let result = text
    .replace(queryParameterPattern, (_, prefix: string, value: string) =>
      value === "" ? prefix : prefix + redactedText,
    )
    .replace(encodedParameterPattern, (_, prefix: string, value: string) =>
      value === "" ? prefix : prefix + redactedText,
    )
    .replace(jsonEntryPattern, (_, prefix: string) => `${prefix}"${redactedText}"`);
  for (const secret of knownSecrets) {
    if (!secret || secret.length < shortestKnownSecret) continue;
    // A secret also travels percent-encoded in a path and form-encoded in a query.
    const forms = new Set([
      secret,
      encodeURIComponent(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
    ]);
    for (const form of forms) result = result.split(form).join(redactedText);
  }
  return result;
}

/** Each field redacted: a secret-named field loses its whole value, any other its secrets inside. */
export function redactRecord(
  record: Readonly<Record<string, string>>,
  knownSecrets: readonly (string | null | undefined)[] = [],
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    result[name] = isSecretName(name) && value !== "" ? redactedText : redactText(value, knownSecrets);
  }
  return result;
}

/** The values of parameters that carry a secret, so that no failure text can echo them. */
export function secretValuesOf(params: Readonly<Record<string, unknown>>): string[] {
  const values: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (!isSecretName(name)) continue;
    if (typeof value === "string" || typeof value === "number") values.push(String(value));
  }
  return values;
}
