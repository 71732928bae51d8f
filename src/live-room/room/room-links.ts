/** A web address from outside (a chat line, a layer): only http and https open; anything else is none. */
export function webAddress(text: string): URL | null {
  if (text === "" || !URL.canParse(text)) return null;
  const url = new URL(text);
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}
