import LinkifyIt from "linkify-it";
import { openServiceLink, type ServiceLinkActions } from "../web/service-link";

/** A piece of a message text: plain text, or an address shown without its scheme. */
export type MessageTextPart =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "link"; readonly text: string; readonly address: string };

// Web and e-mail addresses, and the app's own links; schemes that would open nothing are not links.
const linkify = new LinkifyIt().add("ftp:", null).add("//", null).add("quenvo:", "http:");

// Addresses run straight on from Chinese text ("请访问https://…"), where the matcher wants a break, so
// it reads a copy with those characters as spaces; each is one code unit, so positions stay the same.
const wideCharacters = /[\u2e80-\u9fff\ua000-\ua4cf\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/g;

// An e-mail address matches with the "mailto:" schema whether or not the text wrote it.
function shownAddress(matched: string, schema: string): string {
  if (schema === "" || !matched.toLowerCase().startsWith(schema.toLowerCase())) return matched;
  return matched.slice(schema.length).replace(/^\/\//, "");
}

/** The message text cut into plain text and addresses, in order. */
export function messageTextParts(text: string): MessageTextPart[] {
  const matches = linkify.match(text.replace(wideCharacters, " ")) ?? [];
  const parts: MessageTextPart[] = [];
  let position = 0;
  for (const match of matches) {
    if (match.index > position) parts.push({ kind: "text", text: text.slice(position, match.index) });
    const matched = text.slice(match.index, match.lastIndex);
    parts.push({ kind: "link", text: shownAddress(matched, match.schema), address: match.url });
    position = match.lastIndex;
  }
  if (position < text.length) parts.push({ kind: "text", text: text.slice(position) });
  return parts;
}

/**
 * A tapped address of a message: a web address opens the in-app web page, an app link goes to the
 * app's handler; an e-mail or any other scheme opens nothing, and a text that is no address says so.
 */
export function openMessageLink(address: string, actions: ServiceLinkActions): void {
  if (openServiceLink(address, actions)) return;
  if (!URL.canParse(address)) actions.showToast("无法解析地址");
}
