import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * A call channel's join token: the viewer's uid, a dot and an HMAC-SHA256 (base64url) over the
 * channel and that uid. The uid travels inside it because the app joins as uid "0" and lets the
 * service name it.
 */
export function makeChannelToken(secret: string, channel: string, uid: string): string {
  return `${Buffer.from(uid, "utf8").toString("base64url")}.${macOf(secret, channel, uid)}`;
}

/** The uid a token admits to the channel, or null for a token not made for it. */
export function uidOfChannelToken(secret: string, channel: string, token: string): string | null {
  const dot = token.indexOf(".");
  if (dot <= 0) return null;
  const uid = Buffer.from(token.slice(0, dot), "base64url").toString("utf8");
  if (uid === "") return null;
  const expected = Buffer.from(macOf(secret, channel, uid));
  const given = Buffer.from(token.slice(dot + 1));
  return given.length === expected.length && timingSafeEqual(given, expected) ? uid : null;
}

function macOf(secret: string, channel: string, uid: string): string {
  return createHmac("sha256", secret)
    .update(JSON.stringify([channel, uid]))
    .digest("base64url");
}
