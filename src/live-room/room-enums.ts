import { defineEnum, defineOrderedEnum, type EnumValue } from "../core/models/enumeration";

/** Who may watch a live or a video. */
export const LivePermission = defineEnum("LivePermission", { public: 0, pay: 7 });
export type LivePermission = EnumValue<typeof LivePermission>;

/** How a live room was entered; travels in the live room route's arguments. */
export const LiveWatchEntrance = defineEnum("LiveWatchEntrance", {
  root: 0,
  homeFromList: 1,
  homeFromGrid: 2,
});
export type LiveWatchEntrance = EnumValue<typeof LiveWatchEntrance>;

/** Kinds of room signal messages by their wire name. */
export const SignalMessageType = defineEnum("SignalMessageType", {
  giftExplosion: "giftaward",
  fansGroupTask: "fans_group_task",
  runway: "top_runway",
  anchorTaskFinish: "anchor_task",
  wishListUpdate: "wish_list",
  miliaoReady: "solo_inform",
});
export type SignalMessageType = EnumValue<typeof SignalMessageType>;

/** The "st" result of a room status poll; the server's misspelt "unknwon" is its unknown member. */
export const MessageEngineStatus = defineEnum(
  "_MessageEngineStatus",
  {
    unknwon: -1,
    timerInterval: 0,
    ok: 1,
    liveNotExists: 2,
    livePreparing: 3,
    iamNotJoin: 4,
    iamJoining: 5,
  },
  "unknwon",
);
export type MessageEngineStatus = EnumValue<typeof MessageEngineStatus>;

/** Kind of a room chat line. */
export const CommentStyle = defineOrderedEnum("CommentStyle", [
  "user",
  "system",
  "anchorSay",
  "promptOfFollow",
  "follow",
  "join",
  "gift",
]);
export type CommentStyle = EnumValue<typeof CommentStyle>;
