/*
 * Covers the catalogue's network requests in two layers. The reader of the recommended room is
 * tried first on plain values, with fixed cases and generated ones, and then through real HTTP
 * requests to a loopback gateway. The gateway tests either look at the body that was sent or
 * script a reply and check what the caller gets. Each of them starts with its own signed-in
 * gateway.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { CancelHandle } from "../core/net/request-core";
import { liveCatalogRequests, loadRecommendedLivingVid, readRecommendedLivingVid } from "./catalog-requests";

describe("readRecommendedLivingVid", () => {
  // Only the first room counts, and having no room is an ordinary answer of null, not an error.
  it.each<[string, unknown, string | null]>([
    ["the first room's vid", { list: [{ vid: "10002" }, { vid: "10003" }] }, "10002"],
    ["an empty list", { list: [] }, null],
    ["no list", {}, null],
  ])("answers %s", (_case, body, expected) => {
    expect(readRecommendedLivingVid(body)).toBe(expected);
  });

  // A reply of the wrong shape must fail instead of passing for "nobody is live", which would hide
  // a broken answer.
  it.each<[string, unknown]>([
    ["a reply that is no map", [{ vid: "1" }]],
    ["a list that is no list", { list: { vid: "1" } }],
    ["a first room that is no map", { list: ["1"] }],
    ["a first room without a vid", { list: [{ name: "a" }] }],
    ["a vid that is no text", { list: [{ vid: 1 }] }],
  ])("fails on %s", (_case, body) => {
    expect(() => readRecommendedLivingVid(body)).toThrow(TypeError);
  });

  it("answers a text or none, or fails with a type error, whatever the reply", () => {
    // Plain `fc.anything()` seldom yields an object with a "list" key, so the second generator
    // supplies one and gets past the first check to the room itself.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ list: fc.array(fc.anything()) })), (body) => {
        try {
          const vid = readRecommendedLivingVid(body);
          expect(vid === null || typeof vid === "string").toBe(true);
        } catch (error) {
          // A failed `expect` in the `try` block lands here as well. It is no `TypeError`, so the
          // property still fails as it should.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe("the catalogue's requests on loopback", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    // Puts back the console method that a test silenced, so later tests log again.
    vi.restoreAllMocks();
    await gw.close();
  });

  // The body of the first request to the path. When none was sent the text "null" is parsed
  // instead, and the comparison fails on null rather than on a parse error.
  const sentBody = (path: string) => JSON.parse(gw.requestsTo(path)[0]?.bodyText ?? "null") as unknown;

  it("asks for the followed anchors who are live 100 at a time, and the recommended rooms 28", async () => {
    const requests = liveCatalogRequests(gw.client);
    await requests.followedLivings(0, new CancelHandle());
    await requests.recommendedLivings();
    // Neither caller passes a count, so 100 and 28 come from the request module's constants.
    expect(sentBody("/app/follower/livings")).toMatchObject({ start: 0, count: 100 });
    expect(sentBody("/app/follower/recommend/livings")).toMatchObject({ start: 0, count: 28 });
  });

  it("reads the topic tags and drops the unreadable ones", async () => {
    // Keeps the deliberately bad tag from cluttering the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    gw.standIn.control.script({
      method: "POST",
      path: "/app/video/list/topic",
      json: [
        { id: 1, title: "音乐", superIcon: "https://cdn.test/music.png" },
        { id: "2", title: "户外", superIcon: "" },
      ],
    });
    const tags = await liveCatalogRequests(gw.client).topics();
    // One unreadable entry costs only itself; the rest of the list is still returned.
    expect(tags.map((tag) => [tag.id, tag.title])).toEqual([[1, "音乐"]]);
  });

  it("answers the first recommended room's vid, and none when nobody is live", async () => {
    const path = "/app/video/recommend/living/list";
    gw.standIn.control.script({ method: "POST", path, json: { list: [{ vid: "10003" }] } });
    await expect(loadRecommendedLivingVid(gw.client)).resolves.toBe("10003");
    // A later script for the same path takes over from the earlier one, so one test can go through
    // all three replies.
    gw.standIn.control.script({ method: "POST", path, json: { list: [] } });
    await expect(loadRecommendedLivingVid(gw.client)).resolves.toBeNull();
    gw.standIn.control.script({ method: "POST", path, json: { list: [{}] } });
    // The reader's type error for a room without a vid does not come through bare: the request
    // rejects with an error that carries a code.
    await expect(loadRecommendedLivingVid(gw.client)).rejects.toMatchObject({ code: -101 });
  });
});
