/*
 * Checks the wording and weight of the phase tab as a plain function, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { PKPhase, PKResult } from "../battle/pk-records";
import { pkPhaseText } from "./pk-phase-text";

describe("pkPhaseText", () => {
  // The fighting and ended rows pass a win and a loss and still expect the phase's own text, since
  // the result counts in the punishing phase alone. There, null and PKResult.undefined must give
  // different texts.
  it.each([
    [PKPhase.prepare, null, "正在准备", 400],
    [PKPhase.fighting, PKResult.mainAnchorWin, "战斗中", 400],
    [PKPhase.ended, PKResult.viceAnchorWin, "已结束", 400],
    [PKPhase.punishing, null, "正在结算", 400],
    [PKPhase.punishing, PKResult.draw, "平局", 400],
    [PKPhase.punishing, PKResult.viceAnchorWin, "我们输了", 600],
    [PKPhase.punishing, PKResult.mainAnchorWin, "我们赢了", 600],
    [PKPhase.punishing, PKResult.undefined, "…", 400],
  ])("%s with result %s says %s", (phase, result, text, weight) => {
    expect(pkPhaseText(phase, result)).toEqual({ text, weight });
  });

  it("says nothing without a battle, whatever the result", () => {
    expect(pkPhaseText(PKPhase.none, null)).toBeNull();
    expect(pkPhaseText(PKPhase.none, PKResult.draw)).toBeNull();
  });
});
