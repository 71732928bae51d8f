/*
 * Describes the arguments of the drama and replay pages and enters their routes in the app's
 * registry. A route pairs a schema, which says what may and what must be passed, with a function
 * that turns the checked values into what the page receives. The same object serves the compiler,
 * through the merged RouteArgumentTypes interface, and the running app, through
 * registerDramaRoutes.
 */
import { defineEnum, type EnumValue } from "../core/models/enumeration";
import {
  instanceArgument,
  integerArgument,
  mapArgument,
  optional,
  required,
  textArgument,
} from "../core/navigation/route-arguments";
import { registerRoutes, withArguments } from "../core/navigation/route-registry";
import { ReplayListType, ReplayVideo, ReplayZoneList } from "./replay/replay-models";

export { ReplayListType };

/** How a replay page was entered. */
export const ReplayWatchEntrance = defineEnum("ReplayWatchEntrance", { root: 0, list: 1 });
export type ReplayWatchEntrance = EnumValue<typeof ReplayWatchEntrance>;

const replayVideoArgument = instanceArgument("ReplayVideo", ReplayVideo);
const replayZoneListArgument = instanceArgument("ReplayZoneList", ReplayZoneList);

/**
 * Shared by replayList and replayBrose. The replayList mapper leaves entrance out of its result,
 * so a value passed there fits the schema but does not reach the page.
 */
const replaySchema = {
  entrance: optional(integerArgument),
  type: optional(integerArgument),
  topicId: optional(integerArgument),
  provider: optional(replayZoneListArgument),
} as const;

/**
 * Each key repeats the name given to withArguments, so rename both together. Where tryFromWire
 * yields no member, entrance falls back to root and type to free, which spares those pages a
 * missing case.
 */
export const dramaRoutes = {
  dramaCollectionDrama: withArguments(
    "dramaCollectionDrama",
    {
      dramaFromList: optional(mapArgument),
      vid: required(textArgument),
      episode: optional(integerArgument),
    } as const,
    (checked) => checked,
  ),
  replayList: withArguments(
    "replayList",
    replaySchema,
    (checked) => ({
      type: ReplayListType.tryFromWire(checked.type) ?? ReplayListType.free,
      topicId: checked.topicId,
      provider: checked.provider,
    }),
    { mapOptional: true },
  ),
  replayBrose: withArguments(
    "replayBrose",
    {
      ...replaySchema,
      initialVid: optional(textArgument),
      initialReplay: optional(replayVideoArgument),
    } as const,
    (checked) => ({
      entrance: ReplayWatchEntrance.tryFromWire(checked.entrance) ?? ReplayWatchEntrance.root,
      type: ReplayListType.tryFromWire(checked.type) ?? ReplayListType.free,
      topicId: checked.topicId,
      provider: checked.provider,
      initialVid: checked.initialVid,
      initialReplay: checked.initialReplay,
    }),
    { mapOptional: true },
  ),
  replayWatch: withArguments(
    "replayWatch",
    {
      entrance: optional(integerArgument),
      vid: required(textArgument),
      model: optional(replayVideoArgument),
      listProvider: optional(replayZoneListArgument),
    } as const,
    (checked) => ({
      entrance: ReplayWatchEntrance.tryFromWire(checked.entrance) ?? ReplayWatchEntrance.root,
      vid: checked.vid,
      model: checked.model,
      listProvider: checked.listProvider,
    }),
    { mapOptional: true },
  ),
};

type DramaRoutes = typeof dramaRoutes;

/**
 * Interface merging gives the registry's types every key of dramaRoutes, so a route added above
 * needs no second declaration here.
 */
declare module "../core/navigation/route-registry" {
  interface RouteArgumentTypes extends DramaRoutes {}
}

export function registerDramaRoutes(): void {
  registerRoutes(dramaRoutes);
}
