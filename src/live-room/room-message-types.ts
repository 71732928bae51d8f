import { defineEnum, type EnumValue } from "../core/models/enumeration";

/**
 * The kind of a gift. Room gift lines carry it, and the gift features switch on it; wire values the
 * app does not know (4, 9, 15, 16, 18 and 21 among them) read as `undefined`.
 */
export const GiftType = defineEnum(
  "GiftType",
  {
    graffitoPlaceholder: -2,
    undefined: -1,
    emoji: 0,
    diamond: 1,
    present: 2,
    game: 3,
    lottery: 5,
    tool: 6,
    nobility: 7,
    guardian: 8,
    other: 10,
    bean: 11,
    fans: 12,
    graffito: 13,
    mystery: 14,
    advancedGuardian: 17,
    svip: 19,
    rich: 20,
    newAnchor: 22,
    recharge: 23,
    suite: 24,
    limited: 25,
    nobleSuite: 26,
    magic: 27,
    box4D: 28,
    beautySticker: 29,
    vip: 30,
    newMystery: 31,
  },
  "undefined",
);
export type GiftType = EnumValue<typeof GiftType>;

/** The PK battle messages of a room status reply, by their key in the reply's message list. */
export const PKMessageType = defineEnum("PKMessageType", {
  info: "pk_info",
  score: "pk_score",
  result: "pk_result",
  punishingScore: "pk_punish_score",
  endWithException: "pk_end_exception",
  end: "pk_end",
  bossStart: "pk_boss_war_info",
  bossScoreUpdate: "pk_boss_war_blood",
  bossResult: "pk_boss_war_result",
  bossEndWithException: "pk_boss_war_end_exception",
});
export type PKMessageType = EnumValue<typeof PKMessageType>;
