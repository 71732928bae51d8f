// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UserInfo } from "../../core/models/user-info";
import { PagedList } from "../../core/net/paged-list";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { GiftSendRequest } from "../../live-room/live-room-context";
import type { RoomCountersSection } from "../../live-room/poll-records";
import type { RoomMessageHub } from "../../live-room/room-message-hub";
import { ContributionRankEntrance } from "./ContributionRankEntrance";
import { ContributionRankSheet } from "./ContributionRankSheet";
import { ContributionRankModel, type ContributionRankRequests } from "./contribution-rank-model";
import type { ContributionListPage, ContributionRankEntry, MyContributionRank } from "./rank-requests";

/**
 * Only the fields these tests need are filled in; `name` identifies the user in callbacks and
 * `nickname` is the text shown on screen.
 */
function entry(index: number, nickname: string): ContributionRankEntry {
  return { user: { name: nickname, nickname } as UserInfo, index, value: 1000 * index };
}

/**
 * Builds a real model over stub requests. `requests` is spread last, so a test overrides just the
 * calls it cares about and the others answer with empty lists. The `counters` subject is returned
 * so that a test can push a counters section itself.
 */
function makeModel(
  requests: Partial<ContributionRankRequests> = {},
  lastCounters: RoomCountersSection | null = null,
) {
  const counters = new Subject<RoomCountersSection>();
  const roomContext = {
    anchorProfile: new ValueNotifier({ name: "anchor1" } as UserInfo),
    giftSendRequests: new Subject<GiftSendRequest>(),
    hub: { lastCounters, counters } as unknown as RoomMessageHub,
  };
  const model = new ContributionRankModel(roomContext, {
    fetchTop: async () => [],
    fetchList: async () => ({ myRank: { rank: 0, rankScore: 0 }, page: new PagedList(0, -1, []) }),
    ...requests,
  });
  return { model, counters };
}

function page(myRank: MyContributionRank): ContributionListPage {
  return { myRank, page: new PagedList(0, -1, []) };
}

afterEach(() => releaseApp());

describe("ContributionRankEntrance", () => {
  it("shows no number until the first counters arrive, then follows them", async () => {
    const { model, counters } = makeModel();
    const onTap = vi.fn();
    renderInApp(<ContributionRankEntrance model={model} onTap={onTap} />);
    const entrance = screen.getByRole("button");
    // An exact match proves that no counter is rendered yet, since its digit strips would add to
    // the text.
    expect(entrance.textContent).toBe("贡献");
    await act(async () => counters.next({ kind: "counters", rr: 1234, lc: 0, wc: 0, alp: 0 }));
    // The counter is looked up by its accessible name: its text content holds the digits 0 to 9
    // for every column, so matching on "1,234" as text would not work.
    await waitFor(() => expect(screen.getByRole("img", { name: "1,234" })).toBeTruthy());
    fireEvent.click(entrance);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("starts from the last counters of the room", () => {
    const { model } = makeModel({}, { kind: "counters", rr: 999, lc: 0, wc: 0, alp: 0 });
    renderInApp(<ContributionRankEntrance model={model} onTap={() => {}} />);
    // No waiting is needed, because the first render already takes its value from the model.
    expect(screen.getByRole("img", { name: "999" })).toBeTruthy();
  });
});

describe("ContributionRankSheet", () => {
  const render = (model: ContributionRankModel) => {
    // All three callbacks write to one array, so the tests can check their order as well as that
    // they ran.
    const calls: string[] = [];
    const showToast = vi.fn();
    renderInApp(
      <ContributionRankSheet
        model={model}
        onClose={() => calls.push("close")}
        onUserTap={(user) => calls.push(`user ${user.name}`)}
        onSendGift={() => calls.push("gift")}
        showToast={showToast}
      />,
    );
    return { calls, showToast };
  };

  it("fills only the middle seat for a top list of one, and a seat tap closes before the card opens", async () => {
    const { model } = makeModel({ fetchTop: async () => [entry(1, "Ann")] });
    const { calls } = render(model);
    await waitFor(() => expect(screen.getByText("Ann")).toBeTruthy());
    const seats = [...document.querySelectorAll<HTMLElement>(".contribution-podium__seat")];
    // The seats stand in the order second, first, third, so the single entry lands in the middle
    // one and the outer two stay in place but empty.
    expect(seats.map((seat) => [seat.dataset.seat, seat.textContent])).toEqual([
      ["2", ""],
      ["1", "Ann"],
      ["3", ""],
    ]);
    fireEvent.click(screen.getByText("Ann"));
    expect(calls).toEqual(["close", "user Ann"]);
  });

  it("shows the own-rank bar from the first reply, with the period's text for a viewer off the list", async () => {
    // Holds the resolver of the latest list request. It does nothing until a request has been
    // made, which is why each step waits for the `fetchList` call before it answers.
    let answer: (reply: ContributionListPage) => void = () => {};
    const fetchList = vi.fn(
      (_name: string, _type: string, _start: number) =>
        new Promise<ContributionListPage>((resolve) => {
          answer = resolve;
        }),
    );
    const { model } = makeModel({ fetchList });
    const { calls } = render(model);
    await waitFor(() => expect(fetchList).toHaveBeenCalledWith("anchor1", "DAY", 0));
    // The bar depends on a reply having arrived; until then there is no own rank to show.
    expect(document.querySelector(".contribution-own-rank")).toBeNull();
    await act(async () => answer(page({ rank: 12, rankScore: 3400 })));
    expect(screen.getByText("日榜排名：12")).toBeTruthy();
    expect(screen.getByRole("img", { name: "3,400" })).toBeTruthy();
    fireEvent.click(screen.getByText("刷礼物"));
    expect(calls).toEqual(["close", "gift"]);

    // Switching the tab mounts a fresh page, which asks for its own period's list from the start.
    fireEvent.click(screen.getByRole("tab", { name: "周榜" }));
    await waitFor(() => expect(fetchList).toHaveBeenCalledWith("anchor1", "WEEK", 0));
    await act(async () => answer(page({ rank: 0, rankScore: 0 })));
    expect(screen.getByText("还未上周榜哦")).toBeTruthy();

    fireEvent.click(screen.getByRole("tab", { name: "月榜" }));
    await waitFor(() => expect(fetchList).toHaveBeenCalledWith("anchor1", "MONTH", 0));
    // A rank below 1 counts as off the list, so -1 is handled like 0; here the text sent with the
    // reply replaces the period's default.
    await act(async () => answer(page({ rank: -1, rankScore: 0, rankDesc: "再送100上榜" })));
    expect(screen.getByText("再送100上榜")).toBeTruthy();
  });

  it("shows a failed refresh's message as a toast", async () => {
    // The rejection passes through the page's refresh wrapper, which turns it into a toast.
    const { model } = makeModel({ fetchList: async () => Promise.reject(new Error("网络不给力")) });
    const { showToast } = render(model);
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(String(showToast.mock.calls[0]?.[0])).toContain("网络不给力");
  });
});
