/*
 * Checks how a link is sorted into a web page, an app link or nothing, and then what opening it
 * calls. The table covers the sorting alone; the later tests pass mock openers, so no real sheet
 * or deep-link handler runs.
 */
import { describe, expect, it, vi } from "vitest";
import { activityLinkAction, openActivityLink } from "./activity-links";

describe("activity links", () => {
  // The scheme is compared after URL parsing, which lowercases it, so `HTTPS:` passes and
  // `JavaScript:` is still turned down. The result keeps the trimmed text as written, not the
  // normalised URL. Links without a scheme fail to parse without a base.
  it.each([
    ["https://h5.test/act?id=1", { kind: "webPage", url: "https://h5.test/act?id=1" }],
    ["http://h5.test/act", { kind: "webPage", url: "http://h5.test/act" }],
    ["  HTTPS://h5.test/a  ", { kind: "webPage", url: "HTTPS://h5.test/a" }],
    ["quenvo://live/watch?vid=10004", { kind: "appLink", link: "quenvo://live/watch?vid=10004" }],
    ["javascript:alert(1)", { kind: "none" }],
    ["JavaScript:alert(1)", { kind: "none" }],
    ["data:text/html,<script>alert(1)</script>", { kind: "none" }],
    ["file:///etc/passwd", { kind: "none" }],
    ["intent://scan#Intent;end", { kind: "none" }],
    ["other://open", { kind: "none" }],
    ["//h5.test/no-scheme", { kind: "none" }],
    ["/relative/path", { kind: "none" }],
    ["not a link", { kind: "none" }],
    ["https://", { kind: "none" }],
    ["", { kind: "none" }],
    [undefined, { kind: "none" }],
    [null, { kind: "none" }],
  ])("%s", (link, action) => {
    expect(activityLinkAction(link)).toEqual(action);
  });

  it("opens web pages in the sheet, app links through the handler, and nothing else", async () => {
    const openWebSheet = vi.fn();
    const appLink = vi.fn(async () => {});
    const openers = { openWebSheet, openAppLink: appLink };
    openActivityLink("https://h5.test/a", openers);
    openActivityLink("quenvo://user/wallet", openers);
    openActivityLink("javascript:void(0)", openers);
    // The exact counts also cover the third link, which must reach neither opener.
    expect(openWebSheet).toHaveBeenCalledExactlyOnceWith("https://h5.test/a");
    expect(appLink).toHaveBeenCalledExactlyOnceWith("quenvo://user/wallet");
  });

  it("drops an app link the handler refuses without failing", async () => {
    const refused = vi.fn(async () => {
      throw new Error("missing parameter");
    });
    expect(() =>
      openActivityLink("quenvo://live/watch", { openWebSheet: vi.fn(), openAppLink: refused }),
    ).not.toThrow();
    // The refusal arrives as a rejected promise after the call has returned, so the test waits a
    // microtask before it ends.
    await Promise.resolve();
    expect(refused).toHaveBeenCalledOnce();
  });
});
