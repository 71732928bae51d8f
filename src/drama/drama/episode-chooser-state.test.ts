/*
 * Covers the episode chooser from its pure helpers up to the state object that combines them. The
 * helper tests feed small numbered episode lists to the grouping, label and offset functions. The
 * state tests then check in-place sorting, tab selection and the watch record that arrives
 * asynchronously, including one that arrives after disposal.
 */
import { describe, expect, it } from "vitest";
import { DramaCollectionDetail, DramaEpisode, DramaWatchRecord } from "./drama-models";
import {
  chooserInfoLine,
  collectionStatusLabel,
  EpisodeChooserState,
  groupEpisodes,
  groupTabLabel,
  initialRowsOffset,
} from "./episode-chooser-state";

/**
 * Only the number matters to grouping, sorting and labels, so the other fields are fixed.
 */
const episode = (episodes: number) =>
  new DramaEpisode({
    episodes,
    free: true,
    own: true,
    vip: false,
    duration: 5,
    snapshotUrl: "",
    title: "",
    likeNumber: 0,
  });
/**
 * Both ends are included: range(37, 40) gives 37, 38, 39 and 40.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, at) => episode(from + at));
const numbers = (groups: readonly (readonly DramaEpisode[])[]) =>
  groups.map((group) => group.map((e) => e.episodes));
const labels = (groups: readonly (readonly DramaEpisode[])[]) => groups.map(groupTabLabel);

describe("groupEpisodes", () => {
  // Columns are the name, the sorted episodes, the current number, the expected tab labels and the
  // expected tab index. With 1 to 36, episode 36 closes the second group and the end of the list
  // then adds an empty one, hence the " " tab. With 1, 2 and 40, one episode closes at most one
  // group, so 40 closes the first and no tab stands for the skipped numbers.
  it.each([
    ["1 to 40", range(1, 40), 1, ["1 - 18", "19 - 36", "37 - 40"], 0],
    ["1 to 40, current 38", range(1, 40), 38, ["1 - 18", "19 - 36", "37 - 40"], 2],
    ["1 to 20, current 19", range(1, 20), 19, ["1 - 18", "19 - 20"], 1],
    ["1 to 36", range(1, 36), 1, ["1 - 18", "19 - 36", " "], 0],
    ["1, 2 and 40", [episode(1), episode(2), episode(40)], 40, ["1 - 40", " "], 0],
    ["the single episode 1", [episode(1)], 1, ["1"], 0],
    ["1 to 19", range(1, 19), 19, ["1 - 18", "19"], 1],
    ["no episodes", [], 1, [], 0],
    ["a current episode that is not in the list", range(1, 20), 99, ["1 - 18", "19 - 20"], 0],
  ])("%s", (_, sorted, current, tabs, selected) => {
    const grouped = groupEpisodes(sorted, current);
    expect(labels(grouped.groups)).toEqual(tabs);
    expect(grouped.selectedGroup).toBe(selected);
  });

  it("puts every episode in exactly one group, in order", () => {
    const grouped = groupEpisodes(range(1, 40), 1);
    expect(numbers(grouped.groups).flat()).toEqual(range(1, 40).map((e) => e.episodes));
    expect(numbers(grouped.groups)[2]).toEqual([37, 38, 39, 40]);
  });
});

describe("the header texts", () => {
  it.each([
    [0, "更新中"],
    [1, "完结"],
    [2, "暂停更新"],
    [3, null],
    [undefined, null],
  ])("status %j shows %j", (status, label) => {
    expect(collectionStatusLabel(status)).toBe(label);
  });

  // The episode count comes from the length of the list, here 3, and appears only when a status is
  // set, whichever status that is.
  it.each([
    [{ watchNumber: 123456, status: 0 }, "12.3万播放量 · 更新至第3集"],
    [{ watchNumber: 99 }, "99播放量"],
    [{ status: 1 }, "更新至第3集"],
    [{}, null],
  ])("%j gives the line %j", (fields, line) => {
    const detail = new DramaCollectionDetail({ vid: "d1", episodesList: range(1, 3), ...fields });
    expect(chooserInfoLine(detail)).toBe(line);
  });

  it("starts the rows scrolled to the current episode", () => {
    // Rows are 120 apart, so episode 3 has two rows above it: (3 - 1) * 120 = 240.
    expect([initialRowsOffset(1), initialRowsOffset(3)]).toEqual([0, 240]);
  });
});

describe("EpisodeChooserState", () => {
  const detail = new DramaCollectionDetail({ vid: "d1001" });

  it("sorts the player's own list in place, so its pages follow the new order", () => {
    const list = [episode(3), episode(1), episode(2)];
    const state = new EpisodeChooserState(detail, episode(2), list, null);
    expect(list.map((e) => e.episodes)).toEqual([1, 2, 3]);
    expect(state.selectedRows().map((e) => e.episodes)).toEqual([1, 2, 3]);
    state.dispose();
  });

  it("selects another group by tab and reads the last left episode when the record arrives", async () => {
    const records = {
      read: async () => new DramaWatchRecord({ lastWatchedEpisode: 7, latestWatchEpisode: 9 }),
    };
    const state = new EpisodeChooserState(detail, episode(20), range(1, 40), records);
    expect(state.selectedGroup.value).toBe(1);
    expect(state.lastWatched.value).toBeNull();
    // One microtask turn is enough: the constructor attached its callback to an already resolved
    // promise, so that callback runs before this await continues. It takes 7, the episode last
    // left, not 9, the one last started.
    await Promise.resolve();
    expect(state.lastWatched.value).toBe(7);
    state.selectGroup(2);
    expect(state.selectedRows().map((e) => e.episodes)).toEqual([37, 38, 39, 40]);
    state.dispose();
  });

  it("keeps no record that arrives after the sheet closed, and marks nothing without one", async () => {
    // Holds the promise's resolver, set while the constructor calls read, so the test decides when
    // the record arrives.
    let answer: (record: DramaWatchRecord | null) => void = () => {};
    const records = { read: () => new Promise<DramaWatchRecord | null>((resolve) => (answer = resolve)) };
    const state = new EpisodeChooserState(detail, episode(1), range(1, 3), records);
    // Disposal has to come before the answer, because the callback checks the disposed flag only
    // when the record arrives.
    state.dispose();
    answer(new DramaWatchRecord({ lastWatchedEpisode: 2 }));
    await Promise.resolve();
    expect(state.lastWatched.value).toBeNull();

    const empty = new EpisodeChooserState(detail, episode(1), range(1, 3), { read: async () => null });
    await Promise.resolve();
    expect(empty.lastWatched.value).toBeNull();
    empty.dispose();
  });
});
