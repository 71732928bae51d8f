/*
 * Checks how the drama and replay routes turn untyped arguments into props. Each test looks a
 * route up by name and calls `readProps` on raw input, without opening a page. Malformed arguments
 * must throw an error naming the culprit, unknown enumeration values fall back to a default, and
 * model objects come through as the same instances. The last test is about compile-time types
 * only.
 */
import { describe, expect, it } from "vitest";
import { pushPage } from "../core/navigation/navigation";
import { Pages } from "../core/navigation/pages";
import { RouteArgumentError } from "../core/navigation/route-arguments";
import { routeNamed } from "../core/navigation/route-registry";
import { ReplayListType, ReplayWatchEntrance, registerDramaRoutes } from "./drama-routes";
import { ReplayVideo, ReplayZoneList, type ReplayZoneRequests } from "./replay/replay-models";

// Runs while the module loads, so the routes are registered before a test looks one up.
registerDramaRoutes();

describe("the drama and replay routes", () => {
  // The expected string need only be part of the message, so some rows include the route's name
  // and others begin at the argument. Plain objects shaped like a list or a replay are refused
  // too: the reader wants the class itself.
  it.each<["dramaCollectionDrama" | "replayWatch" | "replayList" | "replayBrose", unknown, string]>([
    [
      "dramaCollectionDrama",
      { vid: "v", dramaFromList: new Map() },
      '"dramaFromList" must be a string-keyed map',
    ],
    ["dramaCollectionDrama", undefined, "dramaCollectionDrama: needs an argument map"],
    ["replayWatch", undefined, 'replayWatch: "vid" is required'],
    ["replayList", { provider: "p" }, 'replayList: "provider" must be a ReplayZoneList'],
    ["replayList", { provider: { value: [] } }, 'replayList: "provider" must be a ReplayZoneList'],
    ["replayBrose", { initialReplay: { vid: "v" } }, 'replayBrose: "initialReplay" must be a ReplayVideo'],
    ["replayWatch", { vid: "v", listProvider: [] }, 'replayWatch: "listProvider" must be a ReplayZoneList'],
  ])("%s with %j fails: %s", (name, raw, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it is read twice, once
    // for the class and once for the text.
    const read = () => routeNamed(name).readProps(raw);
    expect(read).toThrow(RouteArgumentError);
    expect(read).toThrow(message);
  });

  it("reads replay arguments without a map, with unknown values falling back", () => {
    expect(routeNamed("replayList").readProps(undefined)).toEqual({
      type: ReplayListType.free,
      topicId: undefined,
      provider: undefined,
    });
    // Entrance 9 matches no member and falls back to `root`, while type 2 is known and gives
    // `pay`.
    const browse = routeNamed("replayBrose").readProps({ entrance: 9, type: 2, initialVid: "v" });
    expect(browse).toMatchObject({
      entrance: ReplayWatchEntrance.root,
      type: ReplayListType.pay,
      initialVid: "v",
    });
    expect(routeNamed("replayWatch").readProps({ vid: "v", entrance: 1 }).entrance).toBe(
      ReplayWatchEntrance.list,
    );
  });

  it("hands the replay and its list over as they are", () => {
    const list = new ReplayZoneList(ReplayListType.topic, 3, {} as ReplayZoneRequests);
    const replay = ReplayVideo.fromJson({ vid: "v", name: "anchor", watchCount: 1 });
    expect(
      routeNamed("replayBrose").readProps({ type: 1, topicId: 3, provider: list, initialReplay: replay }),
    ).toMatchObject({ type: ReplayListType.topic, topicId: 3, provider: list, initialReplay: replay });
    // This route takes the replay as `model` and the list as `listProvider`, where `replayBrose`
    // uses `initialReplay` and `provider`.
    const watch = routeNamed("replayWatch").readProps({ vid: "v", model: replay, listProvider: list });
    expect([watch.model, watch.listProvider]).toEqual([replay, list]);
    // `toBe` demands the very same list, not an equal one, so the page opened shares its state
    // with the caller.
    expect(routeNamed("replayList").readProps({ provider: list }).provider).toBe(list);
  });

  it("types the arguments of a push where they are written", () => {
    const typeChecksOnly = () => {
      void pushPage(Pages.replayList);
      void pushPage(Pages.replayBrowse, { arguments: { type: 1 } });
      // @ts-expect-error the drama page needs its vid
      void pushPage(Pages.dramaCollectionDrama, { arguments: { episode: 1 } });
    };
    expect(typeChecksOnly).toBeTypeOf("function");
  });
});
