/*
 * Checks the state a stage's video model keeps for its room: stream layout, padding, fine-tune
 * mode, zoom and boss background. Most cases are tables of steps run on a fresh model, with the
 * outcome read back as one flat record. What matters is the order of steps, because the game
 * height is remembered while a PK layout is on but moves the bottom padding only outside it. The
 * remaining tests cover when two layouts count as the same, which changes reach listeners, and
 * that a disposed model stays silent.
 */
import { describe, expect, it } from "vitest";
import { LiveStreamScene } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import { ScriptedPlayerEngine } from "../../platform/testing/scripted-player-engine";
import { LivePlayInfo } from "../live-models";
import { LivePlayer } from "../live-player";
import {
  type EdgeInsets,
  LiveStageVideoModel,
  pkMergedLayout,
  type StreamLayout,
  sameStreamLayout,
  singleStreamLayout,
  zeroInsets,
} from "./live-stage-video-model";
import { identityFineTune } from "./video-layout";

function playInfo(horizontal = false): LivePlayInfo {
  return new LivePlayInfo({
    vid: "10001",
    playUrl: "http://127.0.0.1:9/live/10001.flv",
    horizontal,
    living: true,
    owner: UserInfo.fromJson({ name: "anchor_a" }),
  });
}

/**
 * The player comes back along with the model so that a test can check what the model holds on it,
 * such as its subscription to the player's events.
 */
function makeModel(horizontal = false) {
  const player = new LivePlayer("10001", "http://127.0.0.1:9/live/10001.flv", new ScriptedPlayerEngine());
  return { model: new LiveStageVideoModel(playInfo(horizontal), player), player };
}

const zoomed = { scale: 2, x: -40, y: -60 };
/**
 * Top and bottom differ from each other and from the game heights used in the rows, so a result
 * shows which source the padding came from.
 */
const bossInsets: EdgeInsets = { top: 120, right: 0, bottom: 90, left: 0 };

/**
 * The model's state as plain values, so that one comparison covers notifiers and getters alike.
 */
interface ModelFacts {
  padding: EdgeInsets;
  gameHeight: number;
  pkLayout: boolean;
  pkBoss: boolean;
  fineTune: boolean;
  zoomed: boolean;
}

/**
 * Zoomed is judged by identity: only the shared identityFineTune object counts as no zoom, and a
 * copy with equal numbers would count as zoomed. This works because resetTransform puts that very
 * object back.
 */
function facts(model: LiveStageVideoModel): ModelFacts {
  return {
    padding: model.padding.value,
    gameHeight: model.gameHeight,
    pkLayout: model.pkLayout,
    pkBoss: model.pkBossBackground.value,
    fineTune: model.fineTune.value,
    zoomed: model.transform.value !== identityFineTune,
  };
}

describe("LiveStageVideoModel", () => {
  it("starts as a single live stream, unadjusted and unpadded", () => {
    const { model } = makeModel();
    expect(model.layout.value).toEqual({
      scene: LiveStreamScene.live,
      canvasWidth: 720,
      canvasHeight: 1280,
      own: { left: 0, top: 0, right: 720, bottom: 1280 },
      other: null,
    });
    expect(facts(model)).toEqual({
      padding: zeroInsets,
      gameHeight: 0,
      pkLayout: false,
      pkBoss: false,
      fineTune: false,
      zoomed: false,
    });
  });

  // Adjustable is the negation of horizontal, taken from the play info when the model is
  // constructed.
  it.each([
    [false, true],
    [true, false],
  ])("a stream with horizontal %s starts adjustable %s", (horizontal, adjustable) => {
    expect(makeModel(horizontal).model.adjustable.value).toBe(adjustable);
  });

  // Both halves are 360 wide and 470 high (726 - 256), and they meet at x = 360, so together they
  // span the 720 canvas without a gap or an overlap.
  it("the PK merged layout puts the anchors side by side in the canvas's middle band", () => {
    expect(pkMergedLayout.scene).toBe(LiveStreamScene.pk);
    expect(pkMergedLayout.own).toEqual({ left: 0, top: 256, right: 360, bottom: 726 });
    expect(pkMergedLayout.other).toEqual({ left: 360, top: 256, right: 720, bottom: 726 });
  });

  // Each row runs the steps in order on a fresh model that starts zoomed in fine-tune mode.
  type Step = (model: LiveStageVideoModel) => void;
  // A row names only the facts it is about; the others go unchecked. For example, with a game
  // height of 250 the boss insets replace the padding, so its bottom becomes 90, and clearing the
  // boss brings back 250 with the other edges at 0. In the row that keeps the other edges, the
  // boss's top of 120 survives both layout changes, and the background stays on because only
  // clearBossLayout turns it off.
  const rows: [string, Step[], Partial<ModelFacts>][] = [
    [
      "a game height pads the bottom",
      [(m) => m.setGameHeight(300)],
      { padding: { ...zeroInsets, bottom: 300 }, gameHeight: 300 },
    ],
    [
      "leaving the game drops the height and the bottom padding and resets the zoom",
      [(m) => m.setGameHeight(300), (m) => m.leaveGame()],
      { padding: zeroInsets, gameHeight: 0, fineTune: false, zoomed: false },
    ],
    [
      "after a PK battle starts the game height moves only itself",
      [(m) => m.enterPkLayout(), (m) => m.setGameHeight(300)],
      { padding: zeroInsets, gameHeight: 300, pkLayout: true, fineTune: false, zoomed: false },
    ],
    [
      "a PK battle drops the game padding",
      [(m) => m.setGameHeight(300), (m) => m.enterPkLayout()],
      { padding: zeroInsets, gameHeight: 300, pkLayout: true },
    ],
    [
      "a PK boss takes its insets and its background",
      [(m) => m.setGameHeight(300), (m) => m.setBossLayout(bossInsets)],
      { padding: bossInsets, gameHeight: 300, pkLayout: true, pkBoss: true, fineTune: true, zoomed: true },
    ],
    [
      "during a PK boss the game height leaves its insets alone",
      [(m) => m.setBossLayout(bossInsets), (m) => m.setGameHeight(200)],
      { padding: bossInsets, gameHeight: 200, pkLayout: true, pkBoss: true },
    ],
    [
      "the end of a PK boss pads the bottom by the game height only",
      [(m) => m.setGameHeight(250), (m) => m.setBossLayout(bossInsets), (m) => m.clearBossLayout()],
      { padding: { ...zeroInsets, bottom: 250 }, gameHeight: 250, pkLayout: false, pkBoss: false },
    ],
    [
      "after a PK boss the game height pads again",
      [(m) => m.setBossLayout(bossInsets), (m) => m.clearBossLayout(), (m) => m.setGameHeight(120)],
      { padding: { ...zeroInsets, bottom: 120 }, pkLayout: false },
    ],
    [
      "the end of a PK boss keeps no side or top inset, only the game height below",
      [
        (m) => m.setGameHeight(40),
        (m) => m.setBossLayout({ top: 88, right: 187, bottom: 300, left: 12 }),
        (m) => m.clearBossLayout(),
      ],
      { padding: { ...zeroInsets, bottom: 40 }, pkLayout: false, pkBoss: false },
    ],
    [
      "the live layout after a PK battle pads the bottom by the game height again",
      [(m) => m.setGameHeight(300), (m) => m.enterPkLayout(), (m) => m.enterLiveLayout()],
      { padding: { ...zeroInsets, bottom: 300 }, gameHeight: 300, pkLayout: false },
    ],
    [
      "the live layout keeps the other edges of the padding",
      [(m) => m.setBossLayout(bossInsets), (m) => m.enterPkLayout(), (m) => m.enterLiveLayout()],
      { padding: { ...bossInsets, bottom: 0 }, pkLayout: false, pkBoss: true },
    ],
    [
      "after the live layout the game height pads again",
      [(m) => m.enterPkLayout(), (m) => m.enterLiveLayout(), (m) => m.setGameHeight(120)],
      { padding: { ...zeroInsets, bottom: 120 }, pkLayout: false },
    ],
    ["ending the adjustment keeps the zoom", [(m) => m.endVideoAdjust()], { fineTune: false, zoomed: true }],
    [
      "resetting the transform restores the picture",
      [(m) => m.resetTransform()],
      { fineTune: false, zoomed: false },
    ],
  ];

  it.each(rows)("%s", (_name, steps, expected) => {
    const { model } = makeModel();
    // Fine-tune mode and zoom are set before the steps so that a reset shows. On an untouched
    // model both are already off, and the rows expecting false would pass even if nothing were
    // reset.
    model.startVideoAdjust();
    model.transform.value = zoomed;
    for (const step of steps) step(model);
    // toMatchObject ignores facts the row leaves out, but each padding is spelled out with all
    // four edges and so is compared in full.
    expect(facts(model)).toMatchObject(expected);
  });

  it("a PK battle switches to the merged layout and can no longer be adjusted", () => {
    const { model } = makeModel();
    model.enterPkLayout();
    // Compared by identity: the model stores the shared constant itself, not a copy.
    expect(model.layout.value).toBe(pkMergedLayout);
    expect(model.adjustable.value).toBe(false);
    expect(singleStreamLayout.scene).toBe(LiveStreamScene.live);
  });

  // Entering the PK layout turns adjustable off for either kind of stream. Leaving it works the
  // value out again from the play info, so a horizontal stream does not become adjustable through
  // a battle.
  it.each([
    [false, true],
    [true, false],
  ])("the live layout after a PK battle (horizontal %s) is adjustable %s again", (horizontal, adjustable) => {
    const { model } = makeModel(horizontal);
    model.enterPkLayout();
    model.enterLiveLayout();
    expect(model.layout.value).toBe(singleStreamLayout);
    expect(model.adjustable.value).toBe(adjustable);
  });

  describe("sameStreamLayout", () => {
    // Equal in numbers to the merged layout's own rectangle but a separate object, so the rows
    // show a comparison by value. Each differing row changes a single part of the layout.
    const rect = { left: 0, top: 256, right: 360, bottom: 726 };
    const rows: [string, StreamLayout, boolean][] = [
      [
        "a copy",
        { ...pkMergedLayout, own: { ...rect }, other: { left: 360, top: 256, right: 720, bottom: 726 } },
        true,
      ],
      ["another canvas size", { ...pkMergedLayout, canvasWidth: 1080, canvasHeight: 1920 }, true],
      ["another scene", { ...pkMergedLayout, scene: LiveStreamScene.live }, false],
      ["another own rectangle", { ...pkMergedLayout, own: { ...rect, bottom: 727 } }, false],
      ["another other rectangle", { ...pkMergedLayout, other: { ...rect, left: 361 } }, false],
      ["no other rectangle", { ...pkMergedLayout, other: null }, false],
    ];
    it.each(rows)("the PK layout against %s: %s", (_name, layout, same) => {
      expect(sameStreamLayout(pkMergedLayout, layout)).toBe(same);
      // The comparison must hold both ways round. This matters most for the row without another
      // rectangle, where null is once the second argument and once the first.
      expect(sameStreamLayout(layout, pkMergedLayout)).toBe(same);
    });

    // Two null rectangles count as equal, while null against a rectangle does not.
    it("two layouts without another rectangle compare by their own one", () => {
      expect(sameStreamLayout(singleStreamLayout, { ...singleStreamLayout, other: null })).toBe(true);
    });
  });

  // Of the six assignments only two get through. The first live layout equals the starting one,
  // the changed canvas width doesn't count, and the second PK entry and the copied PK layout place
  // the pictures as before. That leaves the switch to PK and the switch back.
  it("tells the layout's listeners only of a layout that places the pictures differently", () => {
    const { model } = makeModel();
    const seen: StreamLayout[] = [];
    model.layout.subscribe(() => seen.push(model.layout.value));
    model.enterLiveLayout();
    model.layout.value = { ...singleStreamLayout, canvasWidth: 1080 };
    model.enterPkLayout();
    model.enterPkLayout();
    model.layout.value = { ...pkMergedLayout, own: { ...pkMergedLayout.own } };
    model.enterLiveLayout();
    expect(seen).toEqual([pkMergedLayout, singleStreamLayout]);
    // The layout with the wider canvas was dropped, not stored silently, and the value is again
    // the shared constant.
    expect(model.layout.value).toBe(singleStreamLayout);
  });

  it("tells the padding's listeners only when it really changes", () => {
    const { model } = makeModel();
    let told = 0;
    model.padding.subscribe(() => told++);
    // The new padding equals the initial zero insets, so nobody is told.
    model.setGameHeight(0);
    model.setGameHeight(100);
    // Each call builds a new insets object. Without the edge-by-edge comparison in setPadding,
    // this repeat would notify a second time.
    model.setGameHeight(100);
    expect(told).toBe(1);
  });

  it("disposal lets go of the player's events and silences every notifier, once", () => {
    const { model, player } = makeModel();
    // The model subscribes to the player's events in its constructor, so they count as observed
    // before anything else happens.
    expect(player.events.observed).toBe(true);
    let told = 0;
    // These are all the notifiers the model disposes of. One added to the model belongs here too,
    // or its silence after disposal goes unchecked.
    for (const notifier of [
      model.layout,
      model.adjustable,
      model.padding,
      model.fineTune,
      model.transform,
      model.pkBossBackground,
    ]) {
      notifier.subscribe(() => told++);
    }
    model.dispose();
    // The closed flag makes the second call return before it touches the subscription or the
    // notifiers again.
    model.dispose();
    expect(player.events.observed).toBe(false);
    // Each of these methods returns at its closed check, so late calls from the room's features
    // change nothing. On an open model they would switch the layout, the padding, the background
    // and the fine-tune mode, and the count would rise.
    model.enterPkLayout();
    model.enterLiveLayout();
    model.setBossLayout(bossInsets);
    model.clearBossLayout();
    model.startVideoAdjust();
    expect(told).toBe(0);
    expect(model.isDisposed).toBe(true);
  });
});
