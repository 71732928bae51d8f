/*
 * Holds the shared enumerations to one table of expected type names, member names and wire values,
 * which checkEnumerationTable receives. Rows with wire values of their own spell them out as
 * pairs, while the others pass just their names through ordered. The separate tests cover what
 * needs stating beyond the pairs: a declared -1, a wire value two members share, and a type name
 * that differs from the exported constant's.
 */
import { describe, expect, it } from "vitest";
import {
  AnimatedScrollViewInstructionType,
  AVPlayerFillMode,
  BottomWidgetMode,
  ConfigAvailableType,
  HomePageNavigateState,
  HomePageTab,
  LiveLayoutMode,
  LiveStreamScene,
  MainPageTab,
  OptionType,
  RequesterDomain,
  RequesterMethod,
  SettingsHomeLiveCollectionLayoutStyle,
  SpecialRouteHandleError,
  SpecialRouteNavigationDecision,
  StudioCommentBoardStyle,
  UserGender,
  UserNoble,
} from "./shared-enums";
import { checkEnumerationTable, type EnumerationTable, ordered } from "./testing/enumeration-table";

// Every enumeration with its type name and its members' names and wire values, in order.
const table: EnumerationTable = [
  [
    "UserGender",
    UserGender,
    [
      ["boy", "male"],
      ["girl", "female"],
    ],
  ],
  [
    "UserNoble",
    UserNoble,
    [
      ["nanjue", 1],
      ["zijue", 2],
      ["bojue", 3],
      ["houjue", 4],
      ["gongjue", 5],
      ["qinwang", 6],
      ["huangdi", 7],
      ["shensheng", 99],
    ],
  ],
  [
    "OptionType",
    OptionType,
    [
      ["videoAdjust", 1],
      ["autoPictureInPictureOn", 100001],
      ["autoPictureInPictureOff", 100001],
      ["moreLive", 100002],
    ],
  ],
  [
    "StudioCommentBoardStyle",
    StudioCommentBoardStyle,
    [
      ["hide", -2],
      ["mini", -1],
      ["small", 1],
      ["middle", 2],
      ["large", 3],
    ],
  ],
  ["RequesterDomain", RequesterDomain, ordered(["appgw", "orvik", "gw"])],
  ["RequesterMethod", RequesterMethod, ordered(["get", "post"])],
  [
    "SettingsHomeLiveCollectionLayoutStyle",
    SettingsHomeLiveCollectionLayoutStyle,
    [
      ["list", 0],
      ["grid", 1],
    ],
  ],
  ["MainPageTab", MainPageTab, ordered(["home", "entertainment", "message", "mine"])],
  ["HomePageTab", HomePageTab, ordered(["followed", "live", "miliao", "replay"])],
  [
    "HomePageNavigateState",
    HomePageNavigateState,
    ordered(["layoutSelectable", "layoutSelecting", "normal"]),
  ],
  ["ConfigAvailableType", ConfigAvailableType, ordered(["byebye", "studioGame"])],
  ["SpecialRouteNavigationDecision", SpecialRouteNavigationDecision, ordered(["navigate", "prevent"])],
  ["_SpecialRouteHandleError", SpecialRouteHandleError, ordered(["missingParameter"])],
  ["LiveLayoutMode", LiveLayoutMode, ordered(["game", "watch"])],
  ["BottomWidgetMode", BottomWidgetMode, ordered(["game", "watch"])],
  ["LiveStreamScene", LiveStreamScene, ordered(["live", "pk"])],
  ["AVPlayerFillMode", AVPlayerFillMode, ordered(["fitHeight", "fitWidth"])],
  [
    "AnimatedScrollViewInstructionType",
    AnimatedScrollViewInstructionType,
    ordered(["insertAll", "insert", "remove", "moveToLatest"]),
  ],
];

describe("shared enumerations", () => {
  checkEnumerationTable(table);

  it("reads -1 as the mini comment board, not as an unknown size", () => {
    // In a numeric enumeration, -1 is also the wire value defineEnum gives an unknown member it
    // has to add. fromWire searches only values, which leaves the unknown member out, so the two
    // cannot be confused.
    expect(StudioCommentBoardStyle.fromWire(-1)).toBe(StudioCommentBoardStyle.mini);
  });

  it("reads the shared picture-in-picture id as the first of its two options", () => {
    // The lookup stops at the first match in declaration order, so swapping the two members would
    // change the result. The second one, autoPictureInPictureOff, can be reached by name but not
    // through 100001.
    expect(OptionType.fromWire(100001)).toBe(OptionType.autoPictureInPictureOn);
  });

  it("shows the app link failure with its private type name", () => {
    // String() goes through the member's toString, which joins the type name given at definition
    // with the member name, so the leading underscore shows although the constant is exported
    // without it.
    expect(String(SpecialRouteHandleError.missingParameter)).toBe(
      "_SpecialRouteHandleError.missingParameter",
    );
  });
});
