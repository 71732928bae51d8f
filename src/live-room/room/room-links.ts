/** A web address from outside (a chat line, a layer): only http and https open; anything else is none. */
export function webAddress(text: string): URL | null {
  if (text === "" || !URL.canParse(text)) return null;
  const url = new URL(text);
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/** What the room does itself with an in-app link of a page in its web sheet. */
export type RoomAppLink =
  | { readonly kind: "switchRoom"; readonly vid: string }
  | { readonly kind: "recharge" }
  | { readonly kind: "notTaken" };

/**
 * The links a web sheet's page follows that stay in the room: a room to watch is switched to in
 * place, the wallet opens the recharge sheet. Every other link is left to the page.
 */
export function roomAppLink(link: string): RoomAppLink {
  if (!URL.canParse(link)) return { kind: "notTaken" };
  const url = new URL(link);
  if (url.host === "live" && url.pathname === "/watch") {
    const vid = url.searchParams.get("vid");
    return vid === null ? { kind: "notTaken" } : { kind: "switchRoom", vid };
  }
  if (url.host === "user" && (url.pathname === "/wallet" || url.pathname === "/assets/lumacoinpay")) {
    return { kind: "recharge" };
  }
  return { kind: "notTaken" };
}
