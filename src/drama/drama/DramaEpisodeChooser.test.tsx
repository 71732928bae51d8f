// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogStack } from "../../core/navigation/dialog-stack";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { DramaEpisodeChooser, showDramaEpisodeChooser } from "./DramaEpisodeChooser";
import { DramaCollectionDetail, DramaEpisode, DramaWatchRecord } from "./drama-models";

/**
 * Flags are spread last, so a case overrides just the ones it names; the rest stay free and owned
 * without vip. Episode 1 gets an empty title to reach the number-only row text, while the others
 * carry one.
 */
const episode = (episodes: number, flags: Partial<Pick<DramaEpisode, "free" | "own" | "vip">> = {}) =>
  new DramaEpisode({
    episodes,
    free: true,
    own: true,
    vip: false,
    duration: 65,
    snapshotUrl: "https://cdn.test/s.png",
    title: episodes === 1 ? "" : `标题${episodes}`,
    likeNumber: 12345,
    ...flags,
  });

/**
 * A function rather than a constant, because the chooser sorts the list it is given in place and
 * the cases must not share one array. Index 0 holds episode 1.
 */
const forty = () => Array.from({ length: 40 }, (_, at) => episode(at + 1));
const detail = new DramaCollectionDetail({ vid: "d1001", title: "夏日恋曲", status: 0, watchNumber: 5 });
/**
 * Resolves to null, the answer for a drama without a record.
 */
const noRecord = { read: async () => null };

const tabs = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
/**
 * Gives undefined when no tab is selected, so a comparison with a label fails instead of throwing.
 */
const selectedTab = () =>
  screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Reads the numbers in document order, so the expectations check the order of the rows as well as
 * their presence.
 */
const rowNumbers = () =>
  [...document.querySelectorAll(".episode-cell")].map((row) => Number(row.getAttribute("data-episode")));

/** The page's dialog layer in its least form: every open dialog, drawn in order. */
function DialogsHost({ dialogs }: { dialogs: DialogStack }) {
  // Subscribing redraws the host when a dialog opens or closes. Each entry gets its own close
  // function, through which a row tap answers the promise.
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id}>{entry.render(entry.close)}</div>
      ))}
    </>
  );
}

afterEach(() => {
  releaseApp();
});

describe("DramaEpisodeChooser", () => {
  it("groups 40 episodes into three tabs and opens on the current episode's tab", async () => {
    renderInApp(
      <DramaEpisodeChooser
        detail={detail}
        current={episode(20)}
        episodes={forty()}
        onSelect={() => {}}
        records={noRecord}
      />,
    );
    // The record is read asynchronously. This empty act lets that promise settle and its state
    // change render before the expectations run.
    await act(async () => {});
    // Groups hold 18 episodes, so 40 split into 18, 18 and 4. Episode 20 lies in the second group,
    // which is why 19 - 36 is open without a tap.
    expect(tabs()).toEqual(["1 - 18", "19 - 36", "37 - 40"]);
    expect(selectedTab()).toBe("19 - 36");
    expect(rowNumbers()).toEqual(Array.from({ length: 18 }, (_, at) => at + 19));
    expect(document.querySelector(".episode-cell--current")?.getAttribute("data-episode")).toBe("20");
    fireEvent.click(screen.getByRole("tab", { name: "37 - 40" }));
    expect(rowNumbers()).toEqual([37, 38, 39, 40]);
    expect(screen.getByText("夏日恋曲")).toBeTruthy();
    expect(screen.getByText("更新中")).toBeTruthy();
    expect(screen.getByText("5播放量 · 更新至第0集")).toBeTruthy();
  });

  it("shows the row texts and marks vip and locked episodes only", async () => {
    // The four flag sets pin the order of the rules: free wins over vip, vip is marked even when
    // owned, an episode neither free, owned nor vip is locked, and an owned one without vip is
    // plain.
    const episodes = [
      episode(1, { free: true, own: false, vip: true }),
      episode(2, { free: false, own: true, vip: true }),
      episode(3, { free: false, own: false, vip: false }),
      episode(4, { free: false, own: true, vip: false }),
    ];
    renderInApp(
      <DramaEpisodeChooser
        detail={detail}
        current={episode(1)}
        episodes={episodes}
        onSelect={() => {}}
        records={noRecord}
      />,
    );
    await act(async () => {});
    const marked = [...document.querySelectorAll(".episode-cell")].map((row) => [
      row.getAttribute("data-episode"),
      row.querySelector(".episode-cell__mark") !== null,
    ]);
    // Only the presence of a mark is compared; which of the two pictures is shown is not checked
    // here.
    expect(marked).toEqual([
      ["1", false],
      ["2", true],
      ["3", true],
      ["4", false],
    ]);
    expect(screen.getByText("第1集")).toBeTruthy();
    expect(screen.getByText("第2集 ׀ 标题2")).toBeTruthy();
    // The factory's 65 seconds read as 01:05 and its 12345 likes as 1.2万, once in each of the four
    // rows.
    expect(screen.getAllByText("01:05")).toHaveLength(4);
    expect(screen.getAllByText("收到 1.2万 个赞")).toHaveLength(4);
  });

  it("marks the episode last left once the record is read", async () => {
    // The current episode is 1 and the recorded one is 3, so the label cannot land on the right
    // row by following the current episode.
    const records = { read: vi.fn(async () => new DramaWatchRecord({ lastWatchedEpisode: 3 })) };
    renderInApp(
      <DramaEpisodeChooser
        detail={detail}
        current={episode(1)}
        episodes={forty()}
        onSelect={() => {}}
        records={records}
      />,
    );
    await act(async () => {});
    expect(records.read).toHaveBeenCalledWith("d1001");
    const last = screen.getByText("上次看过");
    // Climbs from the label to the row around it, which ties the text to episode 3 and not merely
    // to the sheet.
    expect(last.closest(".episode-cell")?.getAttribute("data-episode")).toBe("3");
  });

  it("answers the tapped episode through the sheet, which closes", async () => {
    const dialogs = new DialogStack();
    const episodes = forty();
    renderInApp(<DialogsHost dialogs={dialogs} />);
    // The real promise is assigned inside a callback, so the variable starts with a resolved one
    // to count as assigned when it is awaited below.
    let answer: Promise<DramaEpisode | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = showDramaEpisodeChooser(dialogs, { detail, current: episode(1), episodes, records: noRecord });
    });
    fireEvent.click(screen.getByText("第5集 ׀ 标题5"));
    // Compares by identity: the answer is the very object from the caller's list. The list is
    // already in order, so the sort in place leaves episode 5 at index 4.
    await expect(answer).resolves.toBe(episodes[4]);
    expect(dialogs.size).toBe(0);
    // The stack is empty at once, but the host still has to render that change before the sheet
    // leaves the document.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    dialogs.dispose();
  });
});
