import { describe, expect, it } from "vitest";
import type { EnumApi, EnumMember, WireValue } from "./enumeration";
import {
  AnimatedScrollViewInstructionType,
  AVPlayerFillMode,
  BottomWidgetMode,
  CommentStyle,
  ConfigAvailableType,
  HomePageNavigateState,
  HomePageTab,
  LiveLayoutMode,
  LivePermission,
  LiveStreamScene,
  LiveWatchEntrance,
  MainPageTab,
  MessageEngineStatus,
  OptionType,
  RefreshIndicatorResult,
  RefreshWidgetChildType,
  RequesterDomain,
  RequesterMethod,
  SettingsHomeLiveCollectionLayoutStyle,
  SignalMessageType,
  SpecialRouteHandleError,
  SpecialRouteNavigationDecision,
  StudioCommentBoardStyle,
  UserGender,
  UserNoble,
} from "./shared-enums";

type AnyEnum = EnumApi<EnumMember, EnumMember>;
const ordered = (names: string[]): [string, number][] => names.map((name, index) => [name, index]);

// Every enumeration with its type name and its members' names and wire values, in order.
const table: [string, AnyEnum, [string, WireValue][]][] = [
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
    "LivePermission",
    LivePermission,
    [
      ["public", 0],
      ["pay", 7],
    ],
  ],
  [
    "LiveWatchEntrance",
    LiveWatchEntrance,
    [
      ["root", 0],
      ["homeFromList", 1],
      ["homeFromGrid", 2],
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
    "SignalMessageType",
    SignalMessageType,
    [
      ["giftExplosion", "giftaward"],
      ["fansGroupTask", "fans_group_task"],
      ["runway", "top_runway"],
      ["anchorTaskFinish", "anchor_task"],
      ["wishListUpdate", "wish_list"],
      ["miliaoReady", "solo_inform"],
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
  [
    "_MessageEngineStatus",
    MessageEngineStatus,
    [
      ["timerInterval", 0],
      ["ok", 1],
      ["liveNotExists", 2],
      ["livePreparing", 3],
      ["iamNotJoin", 4],
      ["iamJoining", 5],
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
  ["RefreshIndicatorResult", RefreshIndicatorResult, ordered(["none", "success", "fail", "noMore"])],
  ["RefreshWidgetChildType", RefreshWidgetChildType, ordered(["none", "gridView", "listView"])],
  ["LiveLayoutMode", LiveLayoutMode, ordered(["game", "watch"])],
  ["BottomWidgetMode", BottomWidgetMode, ordered(["game", "watch"])],
  ["LiveStreamScene", LiveStreamScene, ordered(["live", "pk"])],
  ["AVPlayerFillMode", AVPlayerFillMode, ordered(["fitHeight", "fitWidth"])],
  [
    "AnimatedScrollViewInstructionType",
    AnimatedScrollViewInstructionType,
    ordered(["insertAll", "insert", "remove", "moveToLatest"]),
  ],
  [
    "CommentStyle",
    CommentStyle,
    ordered(["user", "system", "anchorSay", "promptOfFollow", "follow", "join", "gift"]),
  ],
];

describe("shared enumerations", () => {
  it.each(table)(
    "%s has its members, wire values and text forms in order",
    (typeName, enumeration, members) => {
      expect(enumeration.typeName).toBe(typeName);
      expect(enumeration.values.map((member) => [member.name, member.wire])).toEqual(members);
      expect(enumeration.values.map(String)).toEqual(members.map(([name]) => `${typeName}.${name}`));
    },
  );

  it.each(table)(
    "%s answers its unknown member for a wire value it does not know",
    (typeName, enumeration) => {
      const numeric = typeof enumeration.values[0]?.wire === "number";
      expect(enumeration.fromWire(numeric ? 123456 : "no such value")).toBe(enumeration.unknown);
      expect(enumeration.unknown.wire).toBe(numeric ? -1 : "");
      expect(String(enumeration.unknown).startsWith(`${typeName}.`)).toBe(true);
    },
  );

  it("reads the room status by its wire value, anything else as unknwon", () => {
    expect(MessageEngineStatus.fromWire(1)).toBe(MessageEngineStatus.ok);
    expect(MessageEngineStatus.fromWire(9)).toBe(MessageEngineStatus.unknwon);
    expect(String(MessageEngineStatus.fromWire(-1))).toBe("_MessageEngineStatus.unknwon");
  });

  it("reads -1 as the mini comment board, not as an unknown size", () => {
    expect(StudioCommentBoardStyle.fromWire(-1)).toBe(StudioCommentBoardStyle.mini);
  });

  it("reads the shared picture-in-picture id as the first of its two options", () => {
    expect(OptionType.fromWire(100001)).toBe(OptionType.autoPictureInPictureOn);
  });

  it("shows the app link failure with its private type name", () => {
    expect(String(SpecialRouteHandleError.missingParameter)).toBe(
      "_SpecialRouteHandleError.missingParameter",
    );
  });
});
