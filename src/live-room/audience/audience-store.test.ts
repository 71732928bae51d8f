/*
 * Drives an AudienceStore through three rxjs subjects that take the place of the hub's sections,
 * and checks both results of an edit: the users held and the instructions sent. Subjects deliver
 * synchronously, so a test can push a list and read the outcome on the next line. Tests about a
 * later step first fill the store, then empty the record of instructions.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { AnimatedScrollViewInstructionType } from "../../core/models/shared-enums";
import type { AnimatedScrollViewInstruction } from "../chat/list-instructions";
import { type MessageUser, messageUser } from "../message-user";
import { AudienceStore } from "./audience-store";

const { insertAll, insert, remove } = AnimatedScrollViewInstructionType;

/**
 * Level is the only rank key set here, so rank order is simply level order; the nickname has no
 * part in it.
 */
const user = (name: string, level = 0, nickname?: string) => messageUser({ name, level, nickname });

/** A store on a stand-in hub; `told` is every instruction with the names the list held after it. */
function audience() {
  const watchers = new Subject<readonly MessageUser[]>();
  const joins = new Subject<readonly MessageUser[]>();
  const leaves = new Subject<readonly string[]>();
  const store = new AudienceStore({ hub: { watchers, joins, leaves }, handle: null, disposed: false });
  const told: { type: string; index: number; count: number; removed?: string }[] = [];
  // Subscribed before a test pushes its first list, because a Subject does not replay what it sent
  // earlier.
  store.instructions.subscribe((instruction: AnimatedScrollViewInstruction) => {
    told.push({
      type: instruction.type.name,
      index: instruction.index,
      count: instruction.count,
      // A removal is told while the user is still in the list.
      ...(instruction.type === remove ? { removed: store.users[instruction.index]?.name } : {}),
    });
  });
  // A function, so that each call reads the list as it stands at that moment.
  const names = () => store.users.map((member) => member.name);
  return { store, watchers, joins, leaves, told, names };
}

describe("AudienceStore", () => {
  it("fills an empty audience with one block in rank order, ties in the order received", () => {
    const room = audience();
    room.watchers.next([user("a", 1), user("b", 5), user("c", 1), user("d", 9)]);
    // d (9) and b (5) lead; a and c tie at 1 and keep their received order, a before c.
    expect(room.names()).toEqual(["d", "b", "a", "c"]);
    // The store was empty when the list came, so it tells one insertAll of 4 instead of four
    // inserts.
    expect(room.told).toEqual([{ type: insertAll.name, index: 0, count: 4 }]);
  });

  it("sends nothing for an empty list on an empty audience", () => {
    const room = audience();
    room.watchers.next([]);
    expect(room.told).toEqual([]);
  });

  it("ranks newcomers in with inserts, after the members of equal rank", () => {
    const room = audience();
    room.watchers.next([user("a", 9), user("b", 3)]);
    // Emptied in place, since the subscriber keeps pushing to this same array.
    room.told.length = 0;
    room.joins.next([user("c", 3), user("d", 5)]);
    // The ranked order is a, d, b, c. Walking it, index 1 holds b where d belongs, so d is
    // inserted there; b then matches at 2, and index 3 lies past the end, so c is inserted there.
    expect(room.names()).toEqual(["a", "d", "b", "c"]);
    expect(room.told).toEqual([
      { type: insert.name, index: 1, count: 1 },
      { type: insert.name, index: 3, count: 1 },
    ]);
  });

  it("replaces a member named again in place without telling, and moves it when its rank changed", () => {
    const room = audience();
    room.watchers.next([user("a", 9), user("b", 5), user("c", 1)]);
    room.told.length = 0;
    room.joins.next([user("b", 5, "renamed")]);
    expect(room.store.users[1]?.nickname).toBe("renamed");
    // b keeps its rank and so its index; every name still matches its place, and the changed
    // nickname shows only in the list itself.
    expect(room.told).toEqual([]);

    // A watcher list is merged, not taken as the whole audience: a and b stay although only c is
    // named.
    room.watchers.next([user("c", 20)]);
    expect(room.names()).toEqual(["c", "a", "b"]);
    // c is inserted at the top, then its old copy at the end goes.
    expect(room.told).toEqual([
      { type: insert.name, index: 0, count: 1 },
      { type: remove.name, index: 3, count: 1, removed: "c" },
    ]);
  });

  it("keeps one member for a name given twice in one list", () => {
    const room = audience();
    room.watchers.next([user("a", 1), user("a", 7)]);
    // The level 7 entry replaces the level 1 entry before anything is inserted, so the later value
    // wins.
    expect(room.store.users).toEqual([user("a", 7)]);
  });

  it("removes the users that left, ignoring names it does not hold", () => {
    const room = audience();
    room.watchers.next([user("a", 3), user("b", 2), user("c", 1)]);
    room.told.length = 0;
    room.leaves.next(["b", "nobody", "a"]);
    expect(room.names()).toEqual(["c"]);
    // Indices follow the order of the names given, each looked up after the removals before it: b
    // at 1, then a at 0.
    expect(room.told).toEqual([
      { type: remove.name, index: 1, count: 1, removed: "b" },
      { type: remove.name, index: 0, count: 1, removed: "a" },
    ]);
  });

  it("follows nothing after dispose and completes its instructions once", () => {
    const room = audience();
    let completions = 0;
    room.store.instructions.subscribe({ complete: () => completions++ });
    room.store.dispose();
    room.store.dispose();
    // The subjects are still open, so an empty list here shows that the store has dropped its
    // subscriptions.
    room.watchers.next([user("a")]);
    room.leaves.next(["a"]);
    expect(room.names()).toEqual([]);
    expect(room.store.disposed).toBe(true);
    expect(completions).toBe(1);
  });
});
