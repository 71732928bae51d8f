/*
 * Follows a tool use from the tap to the changed backpack, with a sender that the tests finish or
 * fail by hand. BackpackToolUses marks the tool as running, waits for the sender, then lowers the
 * count in a real BackpackModel and moves the panel's selection to the new copy. Holding the
 * sender back lets the tests check the state during a use as well as after it. The smaller tests
 * cover the request built from a room and the adapter that reads a panel's selection.
 */
import { describe, expect, it, vi } from "vitest";
import { PagedList } from "../../core/net/paged-list";
import { ApiException } from "../../core/net/request-core";
import { BackpackItem, GiftPropType } from "./backpack-item";
import { BackpackModel } from "./backpack-model";
import {
  type BackpackSelection,
  type BackpackToolRoom,
  BackpackToolUses,
  backpackSelectionOf,
  toolUseRequest,
} from "./backpack-tool-use";

/**
 * The counts matter: one use leaves the rose at 1, but takes the card to 0 and so out of the
 * backpack.
 */
const rose = new BackpackItem(1, "玫瑰", "", GiftPropType.gift, 2, false);
const card = new BackpackItem(2, "喇叭", "", GiftPropType.trumpet, 1, false);

function room(currentPkId: number | null): BackpackToolRoom {
  return {
    vid: "10001",
    anchorProfile: { value: { name: "anchor1" } },
    currentPkId,
    disposed: false,
    requestStatusRefresh: () => {},
  };
}

describe("toolUseRequest", () => {
  it("names the room's anchor, carries the PK id only while a PK runs and the nickname only when given", () => {
    expect(toolUseRequest(room(42), rose, 1, "新名")).toEqual({
      item: rose,
      count: 1,
      receiver: "anchor1",
      vid: "10001",
      pkId: 42,
      nickname: "新名",
    });
    const plain = toolUseRequest(room(null), rose, 1);
    // Looks for the keys themselves, since toEqual treats a key holding undefined like an absent
    // one. The request must leave them out entirely.
    expect("pkId" in plain || "nickname" in plain).toBe(false);
  });
});

/** A sender whose uses the test finishes one by one. */
function scriptedSender() {
  const uses: { item: BackpackItem; finish(): void; fail(error: unknown): void }[] = [];
  // Each send is recorded in call order, so uses[0] is the first use that got past the busy check.
  const send = vi.fn(
    (item: BackpackItem) =>
      new Promise<void>((resolve, reject) => uses.push({ item, finish: resolve, fail: reject })),
  );
  return { uses, send };
}

/**
 * The backpack is loaded before the uses are built, because replaceItem does nothing while the
 * list is still null.
 */
async function setUp(selected: BackpackItem | null = null) {
  const backpack = new BackpackModel(async () => new PagedList(0, -1, [rose, card]));
  await backpack.load(true);
  let selection = selected;
  const panel: BackpackSelection = {
    selectedBackpackItem: () => selection,
    selectBackpackItem: vi.fn((item: BackpackItem) => {
      // Follows the rule in BackpackSelection that a copy with a count of 0 clears the selection.
      selection = item.number === 0 ? null : item;
    }),
  };
  const { uses, send } = scriptedSender();
  const tools = new BackpackToolUses({ send, backpack, selection: panel });
  return { backpack, panel, uses, send, tools, selection: () => selection };
}

const counts = (backpack: BackpackModel) => backpack.items.value?.map((item) => [item.toolId, item.number]);

describe("BackpackToolUses.useBackpackItem", () => {
  it("lowers the count and keeps the selection on the new copy", async () => {
    const { backpack, uses, tools, selection } = await setUp(rose);
    const use = tools.useBackpackItem(rose, 1);
    uses[0]?.finish();
    expect(await use).toBe("used");
    expect(counts(backpack)).toEqual([
      [1, 1],
      [2, 1],
    ]);
    // The stored selection is the copy with 2 - 1 = 1 left, not the rose passed in. Items are
    // replaced rather than changed, so keeping the old object would leave a stale count.
    expect(selection()?.number).toBe(1);
  });

  it("removes a used-up tool and clears its selection", async () => {
    const { backpack, uses, tools, selection } = await setUp(card);
    const use = tools.useBackpackItem(card, 1);
    uses[0]?.finish();
    await use;
    expect(counts(backpack)).toEqual([[1, 2]]);
    // The copy has 1 - 1 = 0 left: the model removes it from the list, and the panel turns the
    // same copy into no selection.
    expect(selection()).toBeNull();
  });

  it("leaves another item's selection alone", async () => {
    const { panel, uses, tools } = await setUp(card);
    const use = tools.useBackpackItem(rose, 1);
    uses[0]?.finish();
    await use;
    // The selected item is compared by identity with the used one; the card is not the rose, so
    // the panel is not called.
    expect(panel.selectBackpackItem).not.toHaveBeenCalled();
  });

  it("answers busy for a second use of a running tool, sends once, and shows the running use", async () => {
    const { backpack, uses, send, tools } = await setUp();
    const first = tools.useBackpackItem(rose, 1);
    // The id is added before the first await, so it shows right after the call. That is also what
    // makes a quick second tap find the tool busy.
    expect(tools.running.value).toEqual(new Set([1]));
    expect(await tools.useBackpackItem(rose, 1)).toBe("busy");
    expect(send).toHaveBeenCalledTimes(1);
    // The count is still 2 here, as it falls only after the sender has succeeded.
    expect(counts(backpack)?.[0]).toEqual([1, 2]);
    uses[0]?.finish();
    expect(await first).toBe("used");
    expect(tools.running.value.size).toBe(0);
    expect(counts(backpack)?.[0]).toEqual([1, 1]);
  });

  it("runs uses of two different tools side by side", async () => {
    const { send, tools } = await setUp();
    void tools.useBackpackItem(rose, 1);
    void tools.useBackpackItem(card, 1);
    expect(send).toHaveBeenCalledTimes(2);
    // The busy check goes by tool id, so the card's use is sent while the rose's is still waiting,
    // and both ids are in the set.
    expect(tools.running.value).toEqual(new Set([1, 2]));
  });

  it("hands a failure on with the item unchanged and the tool free again", async () => {
    const { backpack, uses, send, tools } = await setUp();
    const use = tools.useBackpackItem(rose, 1);
    uses[0]?.fail(new ApiException(-100, "道具已过期"));
    await expect(use).rejects.toMatchObject({ code: -100, message: "道具已过期" });
    expect(counts(backpack)?.[0]).toEqual([1, 2]);
    // The id is removed in a finally block, so a failure frees the tool too; without that, the
    // retry below would answer busy and not be sent.
    expect(tools.isRunning(1)).toBe(false);
    void tools.useBackpackItem(rose, 1);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("touches nothing once disposed", async () => {
    const { backpack, uses, tools } = await setUp();
    const use = tools.useBackpackItem(rose, 1);
    const listener = vi.fn();
    backpack.items.subscribe(listener);
    // The sender still finishes, but the use then returns before replaceItem. The listener was
    // added after the load, so a call to it could come only from that step.
    tools.dispose();
    uses[0]?.finish();
    await use;
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("backpackSelectionOf", () => {
  it("answers the selected backpack item, and nothing for a gift", () => {
    const selection: { value: { kind: string; item?: unknown } | null } = {
      value: { kind: "item", item: rose },
    };
    const select = vi.fn();
    const adapted = backpackSelectionOf({ selection, selectBackpackItem: select });
    expect(adapted.selectedBackpackItem()).toBe(rose);
    // A gift selection carries no item, so the adapter's instanceof check fails and it answers
    // null.
    selection.value = { kind: "gift" };
    expect(adapted.selectedBackpackItem()).toBeNull();
    adapted.selectBackpackItem(card);
    expect(select).toHaveBeenCalledWith(card);
  });
});
