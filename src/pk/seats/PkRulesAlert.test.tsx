// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { testPkBattle } from "../bar/testing/test-pk-battle";
import type { PkRule } from "../battle/pk-records";
import { PkRulesAlert } from "./PkRulesAlert";

// Registered once for the whole file, so the clean-up also runs after a test that failed halfway.
afterEach(releaseApp);

describe("PkRulesAlert", () => {
  it("shows the loading mark until the rules come, then each title and its lines", async () => {
    // The reply is held open by hand, so the loading mark can be checked before the test lets the
    // rules arrive.
    const answer = deferred<PkRule[]>();
    const battle = testPkBattle({ fetchPkSimpleRules: () => answer.promise });
    // Strict mode's double set-up must not ask twice.
    renderInApp(
      <StrictMode>
        <PkRulesAlert pkType={2} />
      </StrictMode>,
      battle.provide,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Resolving inside `act` lets the promise callback and the state change it makes finish before
    // the next lines read the page.
    await act(async () =>
      answer.resolve([
        { title: "玩法说明", desc: ["双方主播比拼礼物", "时长5分钟"] },
        { title: null, desc: ["惩罚时间2分钟"] },
      ]),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    const rules = [...screen.getByTestId("pk-rules-text").children];
    expect(rules.map((rule) => [...rule.children].map((part) => part.textContent))).toEqual([
      ["玩法说明", "双方主播比拼礼物\n时长5分钟"],
      // A rule without a title keeps its title line, empty.
      ["", "惩罚时间2分钟"],
    ]);
    // React runs the `useState` initializer twice in strict mode, so `loadRules(2)` is called
    // twice; a single request shows that the model shares the answer.
    expect(battle.rulesRequests).toEqual([2]);
  });

  it("shows an empty text for no rules", async () => {
    const battle = testPkBattle({ fetchPkSimpleRules: async () => [] });
    renderInApp(<PkRulesAlert pkType={1} />, battle.provide);
    // The text element is rendered only in the loaded state, so finding it empty tells "no rules"
    // apart from still loading or failed.
    expect((await screen.findByTestId("pk-rules-text")).textContent).toBe("");
  });

  it("shows the failure's text, and a later alert of the same type asks again", async () => {
    let calls = 0;
    const battle = testPkBattle({
      fetchPkSimpleRules: async () => {
        calls += 1;
        if (calls === 1) throw new ApiException(-100, "网络不给力");
        return [{ title: "规则", desc: [] }];
      },
    });
    const view = renderInApp(<PkRulesAlert pkType={3} />, battle.provide);
    expect(await screen.findByText("网络不给力")).toBeTruthy();
    // A mounted alert asks once for its life, so only a fresh mount can show that a failure was
    // not kept as the answer.
    view.unmount();
    renderInApp(<PkRulesAlert pkType={3} />, battle.provide);
    expect(await screen.findByText("规则")).toBeTruthy();
    expect(battle.rulesRequests).toEqual([3, 3]);
  });

  it("answers a second alert of a type from the model's cache", async () => {
    const battle = testPkBattle({ fetchPkSimpleRules: async () => [{ title: "规则", desc: ["一"] }] });
    renderInApp(
      <>
        <PkRulesAlert pkType={5} />
        <PkRulesAlert pkType={5} />
      </>,
      battle.provide,
    );
    expect(await screen.findAllByText("规则")).toHaveLength(2);
    // Both alerts mount in one render, before the reply has settled, so the second one shares a
    // request that is still under way.
    expect(battle.rulesRequests).toEqual([5]);
  });
});
