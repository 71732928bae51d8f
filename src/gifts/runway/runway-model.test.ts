/*
 * Covers the reading of runway signals and the model that shows them one at a time. The reader is
 * called directly with good and broken data; the model is driven through a subject standing in for
 * the room's signals, with `next` playing the part of a finished banner round. Expected lines are
 * often made with the reader itself, so the model tests check order and timing rather than
 * parsing.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/models/json";
import type { SignalMessage } from "../../live-room/feature-messages";
import { parseRunwayMessage } from "./runway-message";
import { RunwayModel } from "./runway-model";

const game = {
  type: 1,
  nick_name: "阿明",
  game_name: "幸运转盘",
  behavior: "赢得",
  win_game_coin: "500金币",
};
/**
 * One element per message, so the text is found again in the first segment when the order is
 * checked.
 */
const lottery = (text: string, color = "#a80") => ({ type: 2, detail_html: [{ string: text, color }] });
const runway = (data: JsonMap): SignalMessage => ({ type: "runway", data });

describe("parseRunwayMessage", () => {
  it("reads a game message", () => {
    expect(parseRunwayMessage(game)).toEqual({
      kind: "game",
      nickName: "阿明",
      gameName: "幸运转盘",
      behavior: "赢得",
      coinsWon: "500金币",
    });
  });

  it.each([2, 3, 109])("reads type %s as rich text in element order", (type) => {
    const data = {
      type,
      detail_html: [
        { string: "恭喜", color: "#a80" },
        { string: "中奖", color: "80ff0000" },
      ],
    };
    expect(parseRunwayMessage(data)).toEqual({
      kind: "richText",
      segments: [
        { kind: "text", text: "恭喜", color: 0xffaa8800 },
        { kind: "text", text: "中奖", color: 0x80ff0000 },
      ],
    });
  });

  // Most rows spoil a single thing in otherwise readable data. The last three fail inside one list
  // element, which is enough to lose the whole message.
  it.each([
    ["a trumpet", { type: 4, detail_html: [] }],
    ["a gift", { type: 30, detail_html: [] }],
    ["a broadcast", { type: 31, detail_html: [] }],
    ["an unknown type", { type: 77, detail_html: [] }],
    ["no type", { detail_html: [] }],
    ["a type as text", { ...game, type: "1" }],
    ["a game message without its coins", { ...game, win_game_coin: undefined }],
    ["a game message with a number for a name", { ...game, nick_name: 7 }],
    ["rich text that is not a list", { type: 2, detail_html: "恭喜" }],
    ["a segment without colour", { type: 2, detail_html: [{ string: "恭喜" }] }],
    ["a segment with a bad colour", { type: 2, detail_html: [{ string: "恭喜", color: "red" }] }],
    ["a segment that is not a map", { type: 2, detail_html: ["恭喜"] }],
  ])("gives nothing for %s", (_, data) => {
    expect(parseRunwayMessage(data as JsonMap)).toBeUndefined();
  });
});

describe("RunwayModel", () => {
  // All tests in this block share the subject, and a model subscribes as soon as it is made.
  // Without the dispose after each test, earlier models would go on receiving later batches.
  const signals = new Subject<readonly SignalMessage[]>();
  let model: RunwayModel;
  const make = () => {
    model = new RunwayModel({ hub: { signals } });
    return model;
  };
  // This also runs after the test that disposes the model itself, so a second dispose must not
  // throw.
  afterEach(() => model.dispose());

  it("shows the first of a batch and the next one when the round is done, then clears", () => {
    make();
    const first = lottery("一");
    // The whole batch is queued before the first message is taken, so "一" is shown while "二"
    // waits.
    signals.next([runway(first), runway(lottery("二"))]);
    expect(model.current.value).toEqual(parseRunwayMessage(first));
    expect(model.showing.value).toBe(true);
    model.next();
    expect(model.current.value).toEqual(parseRunwayMessage(lottery("二")));
    model.next();
    expect(model.current.value).toBeNull();
    expect(model.showing.value).toBe(false);
  });

  it("keeps arrival order across batches and leaves the shown message alone", () => {
    make();
    signals.next([runway(lottery("一"))]);
    const shown = model.current.value;
    signals.next([runway(lottery("二"))]);
    signals.next([runway(lottery("三"))]);
    // Identity, not equality: a new batch calls `next` only when nothing is shown, so the shown
    // object must be the very same one.
    expect(model.current.value).toBe(shown);
    const seen: string[] = [];
    // Ends because `next` sets null once the waiting list is empty.
    while (model.current.value !== null) {
      const message = model.current.value;
      if (message.kind === "richText" && message.segments[0]?.kind === "text")
        seen.push(message.segments[0].text);
      model.next();
    }
    expect(seen).toEqual(["一", "二", "三"]);
  });

  it("skips broadcasts, unreadable signals and other signal kinds without blocking the rest", () => {
    make();
    // The first two signals parse to nothing. The third holds readable lottery data, an empty
    // colour being valid, so only its signal type keeps it out. The game message is then shown at
    // once and none is left waiting.
    signals.next([
      runway({ type: 31, detail_html: [] }),
      runway({ type: 2, detail_html: [{ string: "无色" }] }),
      { type: "fansGroupTask", data: { type: 2, detail_html: [{ string: "别的", color: "" }] } },
      runway(game),
    ]);
    expect(model.current.value?.kind).toBe("game");
    expect(model.waitingCount).toBe(0);
  });

  it("stops listening when disposed", () => {
    make();
    model.dispose();
    // Models of earlier tests are already disposed, so this one held the last subscription.
    expect(signals.observed).toBe(false);
  });
});
