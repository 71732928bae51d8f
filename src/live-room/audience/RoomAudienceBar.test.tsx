// @vitest-environment jsdom
import { act, fireEvent } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { registerUserViews, type UserAvatarViewProps, type UserViews } from "../../core/ui/user-views";
import { type MessageUser, messageUser } from "../message-user";
import { AudienceStore } from "./audience-store";
import { audienceAnimationMs, RoomAudienceBar } from "./RoomAudienceBar";

/**
 * Shared by the whole file, so a test that reads it has to empty it first.
 */
const shownAvatars: UserAvatarViewProps[] = [];

function RecordingAvatar(props: UserAvatarViewProps) {
  shownAvatars.push(props);
  return <span />;
}

const recordingViews: UserViews = { Avatar: RecordingAvatar, Nickname: () => null, Badges: () => null };

const user = (name: string, level: number) => messageUser({ name, level, nickname: name });

/**
 * The store listens to the subjects from its construction, while the bar mounts only when `show`
 * is called. A test can therefore fill the store before or after the first drawing.
 */
function audienceRoom() {
  const watchers = new Subject<readonly MessageUser[]>();
  const joins = new Subject<readonly MessageUser[]>();
  const leaves = new Subject<readonly string[]>();
  const store = new AudienceStore({ hub: { watchers, joins, leaves }, handle: null, disposed: false });
  const taps: MessageUser[] = [];
  const show = () =>
    renderInApp(<RoomAudienceBar onUserTap={(tapped) => taps.push(tapped)} />, (stores) =>
      stores.provide(AudienceStore, store),
    );
  return { store, watchers, joins, leaves, taps, show };
}

/**
 * Writes each item as its name, with "+" for one that entered after the first drawing and "-" for
 * one on its way out.
 */
const items = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".room-audience-bar__item")].map(
    (item) => item.dataset.name + (item.dataset.entering ? "+" : "") + (item.dataset.leaving ? "-" : ""),
  );

describe("RoomAudienceBar", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    releaseApp();
    vi.useRealTimers();
  });

  // The bar mounts empty, so its start count is 0 and every later slot counts as entering. The "+"
  // is never taken off again: it marks how the slot came in, not a running animation.
  it("grows newcomers in and keeps a leaver on its way out for the animation's time", () => {
    const room = audienceRoom();
    const { container } = room.show();
    act(() => room.watchers.next([user("a", 5), user("b", 3)]));
    expect(items(container)).toEqual(["a+", "b+"]);
    act(() => room.joins.next([user("c", 4)]));
    expect(items(container)).toEqual(["a+", "c+", "b+"]);
    act(() => room.leaves.next(["a"]));
    expect(items(container)).toEqual(["a-", "c+", "b+"]);
    // One millisecond short of the 300 the leaver is still drawn; the next one fires the timer
    // that drops its slot.
    act(() => vi.advanceTimersByTime(audienceAnimationMs - 1));
    expect(items(container)).toEqual(["a-", "c+", "b+"]);
    act(() => vi.advanceTimersByTime(1));
    expect(items(container)).toEqual(["c+", "b+"]);
  });

  // The move arrives as a removal and an insert. The old slot keeps its id and holds the user it
  // showed, while the new one gets a fresh id, so b is drawn twice until the timer runs.
  it("shows a member that moved up in its new place while its old copy leaves", () => {
    const room = audienceRoom();
    const { container } = room.show();
    act(() => room.watchers.next([user("a", 5), user("b", 3)]));
    act(() => room.joins.next([user("b", 9)]));
    expect(items(container)).toEqual(["b+", "a+", "b-"]);
    act(() => vi.advanceTimersByTime(audienceAnimationMs));
    expect(items(container)).toEqual(["b+", "a+"]);
  });

  it("starts from the store's users without animating them, and reports a tap on an avatar", () => {
    const room = audienceRoom();
    // Sent before mounting, so the bar starts with two slots, ids 0 and 1. Both lie below the
    // start count of 2 and are not marked as entering.
    room.watchers.next([user("a", 5), user("b", 3)]);
    const { container } = room.show();
    expect(items(container)).toEqual(["a", "b"]);
    // The tap handler belongs to the avatar inside the item, not to the item's own element, so the
    // click goes to the first child.
    fireEvent.click(container.querySelector('[data-name="b"]')?.firstElementChild as HTMLElement);
    expect(room.taps.map((tapped) => tapped.name)).toEqual(["b"]);
  });

  it("gives each avatar the user's guardian, fans-group badge and room role", () => {
    shownAvatars.length = 0;
    registerUserViews(recordingViews);
    const watchers = new Subject<readonly MessageUser[]>();
    const joined = { fansGroupJoinMessage: { groupName: "小窝", level: 4 } };
    const room = {
      hub: {
        watchers,
        joins: new Subject<readonly MessageUser[]>(),
        leaves: new Subject<readonly string[]>(),
      },
      handle: { context: { joinResult: joined } },
      disposed: false,
    };
    // The cast is needed because this room carries only part of the type the constructor asks for.
    const store = new AudienceStore(room as unknown as ConstructorParameters<typeof AudienceStore>[0]);
    const guardian = { type: 2, level: 3, advancedType: 1 };
    watchers.next([messageUser({ name: "g", nickname: "g", fansGroupLevel: 2, uml: 3, guardian })]);
    renderInApp(<RoomAudienceBar onUserTap={() => {}} />, (stores) => stores.provide(AudienceStore, store));
    // The badge joins two sources: group name and level 4 come from the room's join result, fans
    // level 2 from the user. The role is the user's `uml`.
    expect(shownAvatars.at(-1)).toMatchObject({
      guardian,
      fansBadge: { groupName: "小窝", groupLevel: 4, fansLevel: 2 },
      roomRole: 3,
    });
  });
});
