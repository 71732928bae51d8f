/*
 * Holds the room enumerations to a table of member names and values, which a shared checker turns
 * into tests. Reading a status from its wire value, with the fallback for values no member has, is
 * tested apart from the table.
 */
import { describe, expect, it } from "vitest";
import {
  checkEnumerationTable,
  type EnumerationTable,
  ordered,
} from "../core/models/testing/enumeration-table";
import {
  CommentStyle,
  LivePermission,
  LiveWatchEntrance,
  MessageEngineStatus,
  SignalMessageType,
} from "./room-enums";

/**
 * The status entry carries the leading underscore of the defined name and leaves out the unknwon
 * member, which the test below covers.
 */
const table: EnumerationTable = [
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
  [
    "CommentStyle",
    CommentStyle,
    ordered(["user", "system", "anchorSay", "promptOfFollow", "follow", "join", "gift"]),
  ],
];

describe("room enumerations", () => {
  checkEnumerationTable(table);

  it("reads the room status by its wire value, anything else as unknwon", () => {
    expect(MessageEngineStatus.fromWire(1)).toBe(MessageEngineStatus.ok);
    // No member has the value 9, so it falls back to unknwon; the -1 read next is that member's
    // own value.
    expect(MessageEngineStatus.fromWire(9)).toBe(MessageEngineStatus.unknwon);
    expect(String(MessageEngineStatus.fromWire(-1))).toBe("_MessageEngineStatus.unknwon");
  });
});
