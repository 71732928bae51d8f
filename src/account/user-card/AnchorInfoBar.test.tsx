// @vitest-environment jsdom
import { act, fireEvent } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RoomActions } from "../../live-room/live-room-context";
import type { RoomCountersSection } from "../../live-room/poll-records";
import { FakeRoomCurrentUser } from "../../live-room/testing/fake-room-current-user";
import { AnchorInfoBar } from "./AnchorInfoBar";
import type { AnchorBarRoom } from "./anchor-info-bar-state";

// Real timers return even after a failed test, so the ticker test can't leave its fake clock to
// the tests that follow.
afterEach(() => {
  releaseApp();
  vi.useRealTimers();
});

/**
 * Builds a room with just the members listed here. The cast through unknown switches off type
 * checking, so a member the bar newly reads has to be added by hand. The returned notifier and
 * subject let a test push changes after the first render.
 */
function mount(anchor: UserInfo) {
  const anchorProfile = new ValueNotifier(anchor);
  const counters = new Subject<RoomCountersSection>();
  const currentUser = new FakeRoomCurrentUser();
  const room = {
    vid: "v1",
    currentUser,
    anchorProfile,
    disposed: false,
    actions: new RoomActions(),
    hub: { counters, lastCounters: { kind: "counters", rr: 0, lc: 7, wc: 3, alp: 37 } },
  } as unknown as AnchorBarRoom;
  const taps: UserInfo[] = [];
  const view = renderInApp(<AnchorInfoBar room={room} onUserTap={(user) => taps.push(user)} />);
  // Queries afresh on each call, so a test sees the DOM as it is now and not an element kept from
  // before a render.
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return { anchorProfile, counters, currentUser, taps, q };
}

describe("AnchorInfoBar", () => {
  it("shows the anchor, taps through to the card, and follows from its button", async () => {
    const anchor = new UserInfo({ name: "a1", nickname: "夏夏", followed: false });
    const { q, taps, currentUser } = mount(anchor);
    expect(q(".anchor-info-bar__nickname")?.textContent).toBe("夏夏");
    expect(q(".anchor-info-bar__line")?.textContent).toBe("ID a1");
    fireEvent.click(q(".anchor-info-bar__capsule") as HTMLElement);
    expect(taps).toEqual([anchor]);
    expect(q(".anchor-info-bar__follow")?.textContent).toBe("关注");
    // The awaited async act lets the follow's promise settle and the bar render again before the
    // label is read.
    await act(async () => fireEvent.click(q(".anchor-info-bar__follow") as HTMLElement));
    expect(currentUser.calls).toEqual([{ followed: true, name: "a1", vid: "v1" }]);
    expect(q(".anchor-info-bar__follow")?.textContent).toBe("已关注");
  });

  it("keeps an empty box for the button while the followed flag is unknown", () => {
    // No followed flag is given, which is neither true nor false: the button is absent but its box
    // is still rendered.
    const { q, anchorProfile } = mount(new UserInfo({ name: "a1" }));
    expect(q(".anchor-info-bar__follow")).toBeNull();
    expect(q(".anchor-info-bar__follow-box")).not.toBeNull();
    // The notifier is set from outside React, so act is needed to flush the render before the next
    // assertion.
    act(() => {
      anchorProfile.value = new UserInfo({ name: "a1", followed: true });
    });
    expect(q(".anchor-info-bar__follow")?.textContent).toBe("已关注");
  });

  it("moves its ticker on every 4 s, the new line sliding in over the old one", () => {
    // Must come before mount, or the ticker would start on the real clock and advancing the fake
    // one would not move it.
    vi.useFakeTimers();
    const { q } = mount(new UserInfo({ name: "a1", anchorLevel: 12 }));
    // A function, so that each call reads the lines present at that moment; the class name tells
    // the leaving line from the arriving one.
    const lines = () =>
      [...document.querySelectorAll(".anchor-info-bar__line")].map((line) => [
        line.className,
        line.textContent,
      ]);
    // Three steps of 4 s. Both lines are in the DOM then, the old one first, and the new one shows
    // the count 3 given as wc in mount.
    act(() => vi.advanceTimersByTime(4_000 * 3));
    expect(lines()).toEqual([
      ["anchor-info-bar__line anchor-info-bar__line--out", "城市：秘密"],
      ["anchor-info-bar__line anchor-info-bar__line--in", "3次观看"],
    ]);
    act(() => vi.advanceTimersByTime(4_000 * 2));
    // Two steps later, at 20 s, the line combines both sources: alp 37 leaves 100 - 37 = 63
    // percent, and anchorLevel 12 makes 13 the next level.
    expect(q(".anchor-info-bar__line--in")?.textContent).toBe("差63%升13级");
  });
});
