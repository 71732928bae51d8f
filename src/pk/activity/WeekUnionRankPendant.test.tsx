// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { WeekUnionRankItem } from "./activity-records";
import { RoomActivityModel } from "./room-activity-model";
import { WeekUnionRankPendant } from "./WeekUnionRankPendant";

/**
 * The second row has no `rankTitle`, so its first cell falls back to an empty string. The scores
 * sit on both sides of the shortened form: 123456 is shown as 12.3万, while 9999 stays in full.
 */
const rows: WeekUnionRankItem[] = [
  { rankTitle: "周榜", ranking: "1", score: 123456 },
  { ranking: "2", score: 9999 },
];

describe("WeekUnionRankPendant", () => {
  let model: RoomActivityModel;
  // Every reply is a list of its own, as a parsed reply is.
  const fetchWeekUnionRanking = vi.fn(async (): Promise<readonly WeekUnionRankItem[]> => [...rows]);

  // Hands over the model made in `beforeEach`, so a second mount within one test finds the rows
  // the first one left.
  const mount = () =>
    renderInApp(<WeekUnionRankPendant />, (stores) => stores.provide(RoomActivityModel, model));
  const rowsBox = () => document.querySelector(".week-rank__rows");
  // Reads the rows as text in the order title, rank, score. The header line has the cells class
  // but not the row class, so it is left out.
  const cells = () =>
    [...document.querySelectorAll(".week-rank__row")].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );

  beforeEach(() => {
    vi.useFakeTimers();
    fetchWeekUnionRanking.mockClear();
    // The room's promises never settle and its signals never emit, so no reply or signal from the
    // room reaches the model during a test.
    model = new RoomActivityModel({
      room: {
        vid: "10001",
        anchorProfile: { value: new UserInfo({ name: "anchor_a" }) },
        joinFuture: new Promise(() => {}),
        roomInfoFuture: new Promise(() => {}),
        hub: { signals: NEVER },
      },
      requests: { fetchActivities: () => new Promise(() => {}), fetchWeekUnionRanking },
      serverNow: async () => Date.now(),
    });
  });
  afterEach(() => {
    releaseApp();
    model.dispose();
    vi.useRealTimers();
  });

  it("loads when empty and shows each row with its score in large-count form", async () => {
    mount();
    expect(screen.getByText("榜单")).toBeTruthy();
    expect(screen.getByText("排名")).toBeTruthy();
    expect(screen.getByText("积分")).toBeTruthy();
    // Advancing by 0 ms lets the mocked reply settle inside `act`, so the rows are rendered before
    // they are read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchWeekUnionRanking).toHaveBeenCalledTimes(1);
    expect(cells()).toEqual([
      ["周榜", "1", "12.3万"],
      ["", "2", "9999"],
    ]);
  });

  it("shows rows already loaded at once and does not reload them when shown again", async () => {
    await model.loadWeekUnionRanking();
    // Forgets the test's own load, so the count at the end covers only what the two mounts ask
    // for.
    fetchWeekUnionRanking.mockClear();
    mount();
    expect(cells()).toHaveLength(2);
    // `fades` starts at 0 and the card subscribes only after its first render, so rows that were
    // already loaded carry no fading class.
    expect(rowsBox()?.className).not.toContain("--fading");
    releaseApp();
    mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetchWeekUnionRanking).not.toHaveBeenCalled();
  });

  it("sends one refresh for three taps within 2 s and another 2.1 s after the first", async () => {
    await model.loadWeekUnionRanking();
    fetchWeekUnionRanking.mockClear();
    mount();
    const refresh = screen.getByRole("button", { name: "刷新" });
    fireEvent.click(refresh);
    // The taps fall at 0, 900 and 1900 ms, all within the 2000 ms interval; the fourth, at 2100
    // ms, lies past it.
    await act(() => vi.advanceTimersByTimeAsync(900));
    fireEvent.click(refresh);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(refresh);
    expect(fetchWeekUnionRanking).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.click(refresh);
    expect(fetchWeekUnionRanking).toHaveBeenCalledTimes(2);
  });

  it("replays the fade-in on every new reply, the same rows included", async () => {
    await model.loadWeekUnionRanking();
    mount();
    const first = rowsBox();
    await act(() => model.loadWeekUnionRanking());
    const second = rowsBox();
    expect(second?.className).toContain("week-rank__rows--fading");
    // `fades` is the element's key, so each change mounts a new node, and comparing nodes shows
    // the replay. Equal rows count as a change because the mock builds a new array for every
    // reply.
    expect(second).not.toBe(first);
    await act(() => model.loadWeekUnionRanking());
    expect(rowsBox()).not.toBe(second);
  });
});
