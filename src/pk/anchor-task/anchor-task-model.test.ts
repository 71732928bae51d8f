/*
 * Drives AnchorTaskModel without any view, together with the real parsing of tasks and wishes.
 * setUp connects the model to a signal subject, a join-extra promise and a mocked task request,
 * and gathers the model's events in an array. Messages go in through send, and results are read
 * from taskList, wishList and the events. Task loads and join-extra replies settle later, so those
 * tests wait, while wish signals take effect at once and are checked directly.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import type { SignalMessage } from "../../live-room/feature-messages";
import { JoinExtraResult } from "../../live-room/live-models";
import { type AnchorTaskEvent, AnchorTaskModel } from "./anchor-task-model";
import {
  type AnchorTaskGroup,
  anchorTaskProgressText,
  parseAnchorTaskGroup,
  WishEntry,
} from "./anchor-task-records";

/**
 * Its name is both the argument expected by the task request and the name a finish signal must
 * carry to cause a reload.
 */
const anchor = UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" });

/**
 * Holds all ten fields that equals compares. Overrides are spread last, so they can replace a
 * field or blank it with undefined.
 */
function wishMap(wishId: number, overrides: Record<string, unknown> = {}) {
  return {
    wishId,
    active: true,
    giftId: 100 + wishId,
    giftName: `礼物${wishId}`,
    giftPic: `https://cdn.test/gift${wishId}.png`,
    giftPrice: 10,
    boostPeople: 0,
    expireAt: 1_900_000_000_000,
    totalNum: 10,
    currentNum: wishId,
    ...overrides,
  };
}

function task(status: unknown, overrides: Record<string, unknown> = {}) {
  return {
    status,
    type: 1,
    reward: 5,
    icon: "https://cdn.test/t.png",
    description: "送出礼物",
    ...overrides,
  };
}

/**
 * Unless a test passes a join-extra promise, it never settles, and wishList stays undefined until
 * a signal or setWishList fills it.
 */
function setUp(options: { joinExtra?: Promise<JoinExtraResult> } = {}) {
  const signals = new Subject<readonly SignalMessage[]>();
  // The default reply holds two tasks, so a length of 2 in the tests below means this list is
  // still the one held.
  const fetchAnchorTasks = vi.fn<(anchorName: string) => Promise<AnchorTaskGroup>>(async () =>
    parseAnchorTaskGroup({ gradeDesc: "一级", taskList: [task(2), task(0)] }),
  );
  const model = new AnchorTaskModel({
    room: {
      vid: "10001",
      anchorProfile: new ValueNotifier(anchor),
      joinExtraFuture: options.joinExtra ?? new Promise(() => {}),
      hub: { signals },
    },
    requests: { fetchAnchorTasks },
  });
  const events: AnchorTaskEvent[] = [];
  model.events.subscribe((event) => events.push(event));
  // All messages of one call travel in a single emission, which the reload-once test depends on.
  const send = (...messages: SignalMessage[]) => signals.next(messages);
  return { model, signals, fetchAnchorTasks, events, send };
}

/**
 * The list sits two levels deep, under the message's data and its inner data; the loose type lets
 * tests send something that is no list.
 */
const wishSignal = (list: unknown): SignalMessage => ({ type: "wishListUpdate", data: { data: list } });
const taskSignal = (name: unknown): SignalMessage => ({ type: "anchorTaskFinish", data: { name } });

describe("anchor task list", () => {
  it("counts finished tasks over all readable ones; a task without a reward is dropped", () => {
    // Six tasks go in and five stay: the one without a reward goes, the one with status 7 is kept.
    const group = parseAnchorTaskGroup({
      gradeDesc: "一级",
      taskList: [task(2), task(2), task(0), task(1), task(2, { reward: undefined }), task(7)],
    });
    expect(group.taskList).toHaveLength(5);
    // The first four leave out status 7. With it the total rises to 5 while the finished count
    // stays 2.
    expect(anchorTaskProgressText(group.taskList.slice(0, 4))).toBe("2/4");
    // An unknown status is not finished.
    expect(anchorTaskProgressText(group.taskList)).toBe("2/5");
  });

  it.each([
    ["a type as text", { type: "1" }],
    ["a fractional reward", { reward: 1.5 }],
    ["an icon that is not text", { icon: 3 }],
    ["a description that is not text", { description: [] }],
  ])("drops a task with %s", (_, overrides) => {
    // The intact second task shows that a bad entry is dropped alone and does not empty the list.
    expect(parseAnchorTaskGroup({ taskList: [task(2, overrides), task(2)] }).taskList).toHaveLength(1);
  });

  it("loads once at creation with the anchor's name, and silently keeps the old list on failure", async () => {
    const { model, fetchAnchorTasks, send } = setUp();
    await vi.waitFor(() => expect(model.taskList).toHaveLength(2));
    expect(fetchAnchorTasks).toHaveBeenCalledExactlyOnceWith("anchor_a");
    // Queued after the first load is done, so only the reload caused by the next signal fails.
    fetchAnchorTasks.mockRejectedValueOnce(new Error("offline"));
    send(taskSignal("anchor_a"));
    await vi.waitFor(() => expect(fetchAnchorTasks).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(model.taskList).toHaveLength(2);
  });

  it("reloads once per signal event however many messages name the anchor, and not for another anchor", async () => {
    const { model, fetchAnchorTasks, events, send } = setUp();
    await vi.waitFor(() => expect(model.taskList).toBeDefined());
    // One name belongs to another anchor and the other is a number; neither may cause a request.
    send(taskSignal("someone_else"), { type: "anchorTaskFinish", data: { name: 5 } });
    await Promise.resolve();
    expect(fetchAnchorTasks).toHaveBeenCalledTimes(1);
    // Two matches in one emission add one request to the one made at creation, hence 2 in total.
    send(taskSignal("anchor_a"), taskSignal("anchor_a"));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(fetchAnchorTasks).toHaveBeenCalledTimes(2);
    // Not being a WishEntry is what makes the pendant show its task tile, page 0.
    expect(events[0]).not.toBeInstanceOf(WishEntry);
  });

  it("drops a task list that arrives after dispose", async () => {
    const reply = deferred<AnchorTaskGroup>();
    const { model, fetchAnchorTasks } = setUp();
    // The load at creation has already taken the default reply, so this held-back one goes to the
    // explicit load below.
    fetchAnchorTasks.mockReturnValueOnce(reply.promise);
    await vi.waitFor(() => expect(model.taskList).toBeDefined());
    // Not awaited, because the reply must still be open when the model is disposed.
    void model.loadAnchorTasks(true);
    model.dispose();
    reply.resolve(parseAnchorTaskGroup({ taskList: [] }));
    await Promise.resolve();
    // The late reply was an empty list, so a length of 2 proves it was not taken.
    expect(model.taskList).toHaveLength(2);
  });
});

describe("wish list", () => {
  it("takes the join-extra list without an event, keeping only the active wishes", async () => {
    const { model, events } = setUp({
      joinExtra: Promise.resolve(
        JoinExtraResult.fromJson({ wishList: [wishMap(1), wishMap(2, { active: false }), wishMap(3)] }),
      ),
    });
    await vi.waitFor(() => expect(model.wishList?.map((wish) => wish.wishId)).toEqual([1, 3]));
    expect(events).toEqual([]);
  });

  it("ignores the whole join-extra list when one wish cannot be read", async () => {
    const joinExtra = deferred<JoinExtraResult>();
    const { model, send } = setUp({ joinExtra: joinExtra.promise });
    // Puts a known list in place first, so that ignoring the join-extra reply can be told from
    // clearing the list.
    send(wishSignal([wishMap(7)]));
    // The text "9" makes wish 2 unreadable, and wish 1 is given up with it.
    joinExtra.resolve(JoinExtraResult.fromJson({ wishList: [wishMap(1), wishMap(2, { totalNum: "9" })] }));
    // A timer turn runs after all pending promise callbacks, so the model has dealt with the reply
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.wishList?.map((wish) => wish.wishId)).toEqual([7]);
  });

  it("keeps the readable wishes of a signal and skips a signal whose data is no list", () => {
    const { model, events, send } = setUp();
    // The entry with nothing but an id is dropped alone, unlike in the join-extra list, where one
    // such entry discards everything.
    send(wishSignal([wishMap(1), { wishId: 2 }, wishMap(3)]));
    expect(model.wishList?.map((wish) => wish.wishId)).toEqual([1, 3]);
    send(wishSignal({ wishId: 4 }), wishSignal("x"));
    expect(model.wishList?.map((wish) => wish.wishId)).toEqual([1, 3]);
    // Only the first signal counted; the two without a list sent no event.
    expect(events).toHaveLength(1);
  });

  // Each case's event is the id of the wish the event must carry. In the fourth, wish 1 repeats a
  // held one and wish 2 differs by its count of 9, so 2 is expected; when all are repeats, the
  // first of the new list is taken.
  it.each([
    {
      name: "no wishes held, first wish inactive: the inactive entry (which moves nothing)",
      held: [],
      next: [wishMap(1, { active: false }), wishMap(2)],
      event: 1,
    },
    {
      name: "no wishes held, first wish active: that wish",
      held: [],
      next: [wishMap(1), wishMap(2)],
      event: 1,
    },
    {
      name: "the held wishes repeated field for field and a new one: the new one",
      held: [wishMap(1), wishMap(2)],
      next: [wishMap(1), wishMap(2), wishMap(3)],
      event: 3,
    },
    {
      name: "a held wish whose count changed: that wish",
      held: [wishMap(1), wishMap(2)],
      next: [wishMap(1), wishMap(2, { currentNum: 9 })],
      event: 2,
    },
    {
      name: "every wish equal to a held one: the first",
      held: [wishMap(1), wishMap(2)],
      next: [wishMap(2), wishMap(1)],
      event: 2,
    },
  ])("a signal with $name", ({ held, next, event }) => {
    const { model, events, send } = setUp();
    // Called without the event flag, so the held wishes add nothing to events and the signal's
    // event is the only one.
    model.setWishList(held.map((map) => WishEntry.fromJson(map)));
    send(wishSignal(next));
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(WishEntry);
    expect((events[0] as WishEntry).wishId).toBe(event);
  });

  it("sends no event for an empty list or without the flag, but tells the listeners each time", () => {
    const { model, events, send } = setUp();
    const told = vi.fn();
    model.subscribe(told);
    send(wishSignal([]));
    model.setWishList([WishEntry.fromJson(wishMap(1))]);
    // The flag asks for an event, but without a list there is no wish to send.
    model.setWishList(undefined, true);
    expect(events).toEqual([]);
    // One call each for the signal, the set list and the cleared one.
    expect(told).toHaveBeenCalledTimes(3);
    expect(model.wishList).toBeUndefined();
  });

  it("compares wishes by all ten fields", () => {
    const wish = WishEntry.fromJson(wishMap(1));
    expect(wish.equals(WishEntry.fromJson(wishMap(1)))).toBe(true);
    // Equal wishes must also hash alike.
    expect(wish.hashCode()).toBe(WishEntry.fromJson(wishMap(1)).hashCode());
    // Each pass changes a single field of wish 1, such as giftId from 101 to 9; a missing picture
    // also counts as a difference.
    for (const [key, value] of Object.entries({
      wishId: 9,
      active: false,
      giftId: 9,
      giftName: "别的",
      giftPic: undefined,
      giftPrice: 9,
      boostPeople: 9,
      expireAt: 9,
      totalNum: 9,
      currentNum: 9,
    })) {
      // The key is passed as the message, so a failure names the field that was not compared.
      expect(wish.equals(WishEntry.fromJson(wishMap(1, { [key]: value }))), key).toBe(false);
    }
  });

  it("stops hearing signals and closes its events on dispose", () => {
    const { model, send } = setUp();
    let completed = false;
    model.events.subscribe({ complete: () => (completed = true) });
    model.dispose();
    // The list was never filled, so it would be defined now if the model still heard this signal.
    send(wishSignal([wishMap(1)]));
    expect(model.wishList).toBeUndefined();
    expect(completed).toBe(true);
  });
});
