/*
 * Runs `setUpPlayerEngineOnce` against a real `LoginAgreementState`, whose ready flag is the only
 * memory between calls.
 */
import { describe, expect, it } from "vitest";
import { LoginAgreementState } from "../stores/login-agreement-state";
import { setUpPlayerEngineOnce } from "./player-engine-set-up";

describe("the player engine set-up after the first frame", () => {
  it("sets the engine up and completes ready once per run", async () => {
    const agreement = new LoginAgreementState();
    let setUps = 0;
    const setUp = async () => {
      setUps += 1;
    };
    setUpPlayerEngineOnce(agreement, setUp);
    // The first call marks the state ready before it returns, without waiting for the engine, so
    // this one stops at the guard and the count stays 1.
    setUpPlayerEngineOnce(agreement, setUp);
    await agreement.ready;
    expect([setUps, agreement.isReady]).toEqual([1, true]);
  });

  it("completes ready even when the engine refuses its set-up", async () => {
    const agreement = new LoginAgreementState();
    // The rejection is swallowed inside the function, so it neither reaches the caller nor holds
    // back `ready`.
    setUpPlayerEngineOnce(agreement, () => Promise.reject(new Error("no engine")));
    await agreement.ready;
    expect(agreement.isReady).toBe(true);
  });
});
