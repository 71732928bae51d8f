/*
 * Checks what a web page's address reveals about the user. Each case runs a URL through
 * `webPageAddress` with one shared session and two listed hosts, then reads the resulting query.
 * The app's name and feature level are expected on every address, the account name and token only
 * where host, sign-in and `includeSession` allow.
 */
import { describe, expect, it } from "vitest";
import { SessionToken } from "../../core/stores/session-token";
import { isServiceWebPage, webPageAddress } from "./web-page-address";

const session = new SessionToken("alice", "t-123");
const webHosts = ["h5.service.test", "127.0.0.1"];

/**
 * Flattening to an object loses the order of the parameters, so the test about order reads
 * `searchParams` itself. Passing null means signed out; only an omitted token falls back to the
 * session.
 */
function query(uri: string, includeSession: boolean, token: SessionToken | null = session) {
  return Object.fromEntries(
    webPageAddress(new URL(uri), includeSession, { session: token, webHosts }).searchParams,
  );
}

describe("webPageAddress", () => {
  it.each([
    // address, includeSession, signed in, expected identity parameters
    ["https://h5.service.test/a", true, true, { name: "alice", sessionid: "t-123" }],
    ["https://H5.Service.Test/a", true, true, { name: "alice", sessionid: "t-123" }],
    ["http://127.0.0.1:8787/h5/activity", true, true, { name: "alice", sessionid: "t-123" }],
    ["https://h5.service.test/a", false, true, { name: "alice" }],
    ["https://h5.service.test/a", true, false, {}],
    ["https://elsewhere.test/a", true, true, {}],
    ["https://h5.service.test.elsewhere.test/a", true, true, {}],
    ["https://evil.test/?next=https://h5.service.test/", true, true, {}],
  ])("%s (session %s, signed in %s) gets %o", (uri, includeSession, signedIn, identity) => {
    const parameters = query(uri, includeSession, signedIn ? session : null);
    expect(parameters).toMatchObject({ appname: "taksen", featureversion: "6.21.30", ...identity });
    // `toMatchObject` ignores extra keys, so a name or token that slipped through would go
    // unnoticed without this loop.
    for (const key of ["name", "sessionid"]) {
      if (!(key in identity)) expect(parameters).not.toHaveProperty(key);
    }
  });

  it("replaces the keys the address has in their place and keeps the rest", () => {
    const address = webPageAddress(
      new URL("https://h5.service.test/p?name=mallory&x=1&appname=old#top"),
      true,
      { session, webHosts },
    );
    // `name` and `appname` keep their first and third places with new values; the two keys the
    // address lacked follow at the end.
    expect([...address.searchParams]).toEqual([
      ["name", "alice"],
      ["x", "1"],
      ["appname", "taksen"],
      ["featureversion", "6.21.30"],
      ["sessionid", "t-123"],
    ]);
    expect(address.hash).toBe("#top");
  });

  it("leaves a foreign page's own name in place and adds no token", () => {
    const parameters = query("https://elsewhere.test/p?name=bob", true);
    expect(parameters.name).toBe("bob");
    expect(parameters).not.toHaveProperty("sessionid");
  });

  it("counts only http and https addresses of the listed hosts as the service's", () => {
    expect(isServiceWebPage(new URL("https://h5.service.test/"), webHosts)).toBe(true);
    expect(isServiceWebPage(new URL("ftp://h5.service.test/"), webHosts)).toBe(false);
    // The part before the @ is user info, so the hostname compared is elsewhere.test.
    expect(isServiceWebPage(new URL("https://user@elsewhere.test/"), webHosts)).toBe(false);
  });
});
