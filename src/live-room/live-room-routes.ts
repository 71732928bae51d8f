/*
 * Declares the liveWatch route and registers it on request. Raw arguments are checked against the
 * schema and turned into props, from which the page key and the transition are derived.
 */
import {
  instanceArgument,
  integerArgument,
  optional,
  required,
  textArgument,
} from "../core/navigation/route-arguments";
import {
  type PageTransition,
  registerRoutes,
  standardTransition,
  withArguments,
} from "../core/navigation/route-registry";
import { LiveModel } from "./live-models";
import { LiveWatchEntrance } from "./room-enums";

/** The room fading in over the home list it was opened from. */
export const liveWatchFadeTransition: PageTransition = { kind: "fade", forwardMs: 250, reverseMs: 200 };

const liveModelArgument = instanceArgument("LiveModel", LiveModel);

export const liveRoomRoutes = {
  liveWatch: withArguments(
    "liveWatch",
    {
      entrance: optional(integerArgument),
      vid: required(textArgument),
      liveModel: optional(liveModelArgument),
    } as const,
    (checked) => ({
      entrance: LiveWatchEntrance.tryFromWire(checked.entrance ?? 0) ?? LiveWatchEntrance.root,
      vid: checked.vid,
      liveModel: checked.liveModel,
    }),
    {
      // Two routes of one room are one page.
      pageKey: (props) => `LiveWatchPage$${props.vid}`,
      // Compares the resolved entrance, so an unknown number, already turned into root, gets the
      // standard transition.
      transition: (props) =>
        props.entrance === LiveWatchEntrance.homeFromList ? liveWatchFadeTransition : standardTransition,
    },
  ),
};

type LiveRoomRoutes = typeof liveRoomRoutes;

/**
 * Merges this route's types into the registry's interface, so that a push of liveWatch with
 * missing or wrong arguments fails to compile.
 */
declare module "../core/navigation/route-registry" {
  interface RouteArgumentTypes extends LiveRoomRoutes {}
}

export function registerLiveRoomRoutes(): void {
  registerRoutes(liveRoomRoutes);
}
