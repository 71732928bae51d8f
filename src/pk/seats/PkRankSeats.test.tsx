// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { testPkBattle } from "../bar/testing/test-pk-battle";
import { PkRankSeats } from "./PkRankSeats";

afterEach(releaseApp);

const first = new UserInfo({ name: "fan_1", nickname: "一号", logoUrl: "https://cdn.test/1.png" });
const second = new UserInfo({ name: "fan_2", nickname: "二号", logoUrl: "https://cdn.test/2.png" });

/**
 * Renders both halves over one test battle, whose rank lists the tests then set directly. Seats
 * are looked up inside their half because each rank occurs once on either side.
 */
function showSeats() {
  const battle = testPkBattle();
  const openUserCard = vi.fn();
  renderInApp(<PkRankSeats openUserCard={openUserCard} />, battle.provide);
  const half = (side: "own" | "other") => screen.getByTestId(`pk-rank-${side}`);
  // Each seat is one button, so the buttons in document order give the order of the seats.
  const seats = (side: "own" | "other") => [...half(side).querySelectorAll<HTMLElement>("button")];
  const seat = (side: "own" | "other", rank: number) =>
    half(side).querySelector(`[data-rank="${rank}"]`) as HTMLElement;
  return { ...battle, openUserCard, seats, seat };
}

describe("PkRankSeats", () => {
  it("orders the own seats 4 to 1 and the other seats 1 to 4, so both rank 1 seats meet in the middle", () => {
    const { seats } = showSeats();
    expect(seats("own").map((seat) => seat.dataset.rank)).toEqual(["4", "3", "2", "1"]);
    expect(seats("other").map((seat) => seat.dataset.rank)).toEqual(["1", "2", "3", "4"]);
    // No list has been set yet, so the seats are empty and their whole text is the rank tag.
    expect(seats("own").map((seat) => seat.textContent)).toEqual(["4", "3", "2", "1"]);
  });

  it("fills ranks 1 and 2 from a list of two; ranks 3 and 4 stay empty and their taps do nothing", () => {
    const { model, seat, openUserCard } = showSeats();
    act(() => {
      // The list is sorted by rank from index 0: the first user takes rank 1 and the second rank
      // 2. Ranks 3 and 4 look past its end and get no user.
      model.ownRank.value = [first, second];
    });
    expect(seat("own", 1).dataset.empty).toBe("false");
    expect(seat("own", 2).dataset.empty).toBe("false");
    for (const rank of [3, 4]) {
      expect(seat("own", rank).dataset.empty).toBe("true");
      expect(
        seat("own", rank).querySelector('[data-cloud-asset="assets/live/pk_rank_seat_left_v1.png"]'),
      ).not.toBeNull();
      // An empty seat is still a button that receives the click, so its handler has to ignore it.
      fireEvent.click(seat("own", rank));
    }
    expect(openUserCard).not.toHaveBeenCalled();
    fireEvent.click(seat("own", 2));
    expect(openUserCard).toHaveBeenCalledWith(second);
  });

  it("fills each half from its own list", () => {
    const { model, seat, openUserCard } = showSeats();
    act(() => {
      // Only the other side's list is filled. If both halves read the same list, the own rank 1
      // would be taken too and the first check below would fail.
      model.otherSideRank.value = [first];
    });
    expect(seat("own", 1).dataset.empty).toBe("true");
    expect(seat("other", 1).dataset.empty).toBe("false");
    expect(
      seat("other", 2).querySelector('[data-cloud-asset="assets/live/pk_rank_seat_right_v1.png"]'),
    ).not.toBeNull();
    fireEvent.click(seat("other", 1));
    expect(openUserCard).toHaveBeenCalledWith(first);
    act(() => {
      // Emptying the list has to free a seat that was taken, not just leave the last user in it.
      model.otherSideRank.value = [];
    });
    expect(seat("other", 1).dataset.empty).toBe("true");
  });
});
