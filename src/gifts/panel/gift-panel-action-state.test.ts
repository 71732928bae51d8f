/*
 * Checks the action bar's state against a panel model built from fixtures. Selections are made on
 * the model and reach the state through its subscription; quantities and item uses go to the state
 * directly, and results are read from its snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import { GiftPanelActionState } from "./gift-panel-action-state";
import { makePanelModel, panelGift } from "./testing/panel-fixtures";

const rose = panelGift(1);
const lily = panelGift(2);
const ticket = { toolId: 7, number: 3 };

function makeState(onUse = vi.fn(async () => {})) {
  const { model } = makePanelModel({ gifts: [rose, lily] });
  const state = new GiftPanelActionState({ model, onUse });
  // Without start the state would not follow the selections that tests make on the model.
  state.start();
  return { model, onUse, state };
}

describe("GiftPanelActionState quantity", () => {
  it("starts at the first option", () => {
    const { state, model } = makeState();
    expect(state.getSnapshot().selectedQuantity).toBe(model.quantityOptions[0]);
  });

  it("keeps the chosen quantity from one gift to another", () => {
    const { state, model } = makeState();
    model.selectGift(rose);
    const ten = model.quantityOptions[2];
    if (ten === undefined) throw new Error("no third option");
    // The third option has index 2 and each option takes 32 points, so the strip is to scroll to
    // 64.
    expect(state.chooseQuantity(ten)).toBe(2 * 32);
    model.selectGift(lily);
    expect(state.getSnapshot()).toMatchObject({
      selectedQuantity: ten,
      selection: { kind: "gift", gift: lily },
    });
  });

  // Both changes leave a selection whose kind is not "gift", which is what resets the quantity.
  it.each([
    ["clearing the selection", (model: ReturnType<typeof makeState>["model"]) => model.clearSelection()],
    ["selecting an item", (model: ReturnType<typeof makeState>["model"]) => model.selectBackpackItem(ticket)],
  ])("goes back to the first option on %s", (_, change) => {
    const { state, model } = makeState();
    model.selectGift(rose);
    const ninetyNine = model.quantityOptions[3];
    if (ninetyNine === undefined) throw new Error("no fourth option");
    // A later option is chosen first, so that the reset can be told from the starting value.
    state.chooseQuantity(ninetyNine);
    change(model);
    expect(state.getSnapshot().selectedQuantity).toBe(model.quantityOptions[0]);
  });
});

describe("GiftPanelActionState use", () => {
  it("uses one item per tap and ignores taps while the use runs", async () => {
    let finish: () => void = () => {};
    const onUse = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the resolver so the test decides when the use ends. It is set as soon as onUse
          // is called.
          finish = resolve;
        }),
    );
    const { state, model } = makeState(onUse);
    model.selectBackpackItem(ticket);
    // Not awaited: the call runs up to its wait on onUse, so busy is already true on the next
    // line.
    const first = state.runItemUse();
    expect(state.getSnapshot().busy).toBe(true);
    // Returns at the busy check, so this await settles although the first use is still pending.
    await state.runItemUse();
    expect(onUse).toHaveBeenCalledTimes(1);
    expect(onUse).toHaveBeenCalledWith(ticket, 1);
    finish();
    await first;
    expect(state.getSnapshot().busy).toBe(false);
  });

  it("is free again after a failed use", async () => {
    const { state, model } = makeState(
      vi.fn(async () => {
        throw new Error("道具不可用");
      }),
    );
    model.selectBackpackItem(ticket);
    // runItemUse swallows the handler's error, so this await does not reject, and its finally
    // block clears busy.
    await state.runItemUse();
    expect(state.getSnapshot().busy).toBe(false);
  });
});
