/*
 * Checks how the liveWatch route turns raw arguments into props, and how those props choose the
 * page key and the transition. Arguments arrive either as a map from a push or as texts from a
 * link's query, and both pass the same checks in readProps.
 */
import { describe, expect, it } from "vitest";
import { pushPage } from "../core/navigation/navigation";
import { Pages } from "../core/navigation/pages";
import { argumentsFromQuery, RouteArgumentError } from "../core/navigation/route-arguments";
import { routeNamed, standardTransition } from "../core/navigation/route-registry";
import { LiveModel } from "./live-models";
import { liveWatchFadeTransition, registerLiveRoomRoutes } from "./live-room-routes";
import { LiveWatchEntrance } from "./room-enums";

// Has to run before the describe body below, which looks the route up by name while the tests are
// still being collected.
registerLiveRoomRoutes();

describe("the liveWatch route", () => {
  const route = routeNamed("liveWatch");

  it.each<[unknown, string]>([
    [undefined, "liveWatch: needs an argument map"],
    [{}, 'liveWatch: "vid" is required'],
    [{ vid: 12 }, 'liveWatch: "vid" must be a text'],
    [{ vid: "a", entrance: 1.5 }, 'liveWatch: "entrance" must be an integer'],
    [{ vid: "a", liveModel: "m" }, 'liveWatch: "liveModel" must be a LiveModel'],
    [{ vid: "a", liveModel: { vid: "a" } }, 'liveWatch: "liveModel" must be a LiveModel'],
    [["vid"], "liveWatch: the arguments must be a string-keyed map"],
  ])("with %j fails: %s", (raw, message) => {
    // Wrapped in a function because each toThrow calls it again, once for the error's class and
    // once for its message.
    const read = () => route.readProps(raw);
    expect(read).toThrow(RouteArgumentError);
    expect(read).toThrow(message);
  });

  it("hands the room's live model over as it is", () => {
    const liveModel = LiveModel.fromJson({ vid: "a", name: "anchor", permission: 0 });
    // toBe shows the model is passed by reference, not copied. An explicit null counts as absent
    // and reads as undefined.
    expect(route.readProps({ vid: "a", liveModel }).liveModel).toBe(liveModel);
    expect(route.readProps({ vid: "a", liveModel: null }).liveModel).toBeUndefined();
  });

  // A missing entrance is read as 0, which is root; 7 matches no member and falls back to root
  // rather than failing. Only 1 gets the fade. The page key is the same in all rows, since it
  // depends on the vid alone.
  it.each([
    [undefined, LiveWatchEntrance.root, standardTransition],
    [0, LiveWatchEntrance.root, standardTransition],
    [1, LiveWatchEntrance.homeFromList, liveWatchFadeTransition],
    [2, LiveWatchEntrance.homeFromGrid, standardTransition],
    [7, LiveWatchEntrance.root, standardTransition],
  ])("with entrance %s is %s, keyed by its vid", (entrance, member, transition) => {
    const props = route.readProps({ vid: "abc", entrance });
    expect(props.entrance).toBe(member);
    expect(route.pageKey(props)).toBe("LiveWatchPage$abc");
    expect(route.transition(props)).toBe(transition);
  });

  it("fades the room in over 250 ms and out over 200 ms", () => {
    expect(liveWatchFadeTransition).toMatchObject({ kind: "fade", forwardMs: 250, reverseMs: 200 });
  });

  it("reads a link's texts and integers, keeps unreadable texts for the check to name, drops unknown keys", () => {
    const query = new URLSearchParams("vid=abc&entrance=1&other=x");
    expect(argumentsFromQuery(route.schema, query)).toEqual({ vid: "abc", entrance: 1 });
    // "one" is no integer, yet it stays in the map as text; dropping it would open the room with
    // the default entrance instead of naming the bad argument.
    expect(argumentsFromQuery(route.schema, new URLSearchParams("vid=a&entrance=one"))).toEqual({
      vid: "a",
      entrance: "one",
    });
    expect(() => route.readProps({ vid: "a", entrance: "one" })).toThrow('"entrance" must be an integer');
  });

  it("types the arguments of a push where they are written", () => {
    // Never called: the type checker does the testing. If one of the wrong pushes began to
    // compile, its expect-error directive would itself become an error.
    const typeChecksOnly = () => {
      // @ts-expect-error liveWatch needs its vid
      void pushPage(Pages.liveWatch);
      // @ts-expect-error the vid is a text
      void pushPage(Pages.liveWatch, { arguments: { vid: 1 } });
      // @ts-expect-error the live model is a LiveModel
      void pushPage(Pages.liveWatch, { arguments: { vid: "a", liveModel: { vid: "a" } } });
      // The valid counterpart, which has to compile without a directive.
      void pushPage(Pages.liveWatch, { arguments: { vid: "a", entrance: 1 } });
    };
    expect(typeChecksOnly).toBeTypeOf("function");
  });
});
