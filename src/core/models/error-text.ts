/**
 * A thrown value as one line of text: an error's message (with its name in front when asked), any
 * other value as its text form. Never throws, whatever was thrown.
 */
export function errorText(error: unknown, { withName = false }: { withName?: boolean } = {}): string {
  try {
    if (error instanceof Error) return withName ? `${error.name}: ${error.message}` : error.message;
    return String(error);
  } catch {
    return "unprintable error";
  }
}
