// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import { GiftPanelActionView } from "./GiftPanelActionView";
import { makePanelModel, panelGift } from "./testing/panel-fixtures";

afterEach(releaseApp);

const rose = panelGift(1);
/**
 * A plain object is enough, because the view hands the item on to onUse without looking inside it.
 */
const ticket = { toolId: 7, number: 3 };

/**
 * The default handler settles at once; a test that needs a running use passes its own.
 */
function renderBar(onUse = vi.fn(async () => {})) {
  const { model } = makePanelModel({ gifts: [rose] });
  const onSend = vi.fn();
  renderInApp(<GiftPanelActionView onSend={onSend} onUse={onUse} />, (stores) =>
    stores.provide(GiftPanelModel, model),
  );
  return { model, onSend, onUse };
}

describe("GiftPanelActionView", () => {
  it("shows nothing without a selection", () => {
    renderBar();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("sends the chosen quantity of the selected gift", () => {
    const { model, onSend } = renderBar();
    act(() => model.selectGift(rose));
    fireEvent.click(screen.getByRole("button", { name: /^10/ }));
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(onSend).toHaveBeenCalledExactlyOnceWith(rose, 10);
  });

  it("shows the chosen chip's desc only when its number is not 1", () => {
    const { model } = renderBar();
    act(() => model.selectGift(rose));
    // The chip for 1 is the chosen one after a gift is selected, and its desc stays hidden.
    expect(screen.queryByText("一生所爱")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^520/ }));
    expect(screen.getByText("我爱你")).toBeTruthy();
    // A chip that is not chosen shows its number alone.
    expect(screen.queryByText("十全十美")).toBeNull();
  });

  it("takes no tap on use while a use runs", async () => {
    // Replaced by the promise's resolve function once onUse is called, which lets the test decide
    // when the use ends.
    let finish: () => void = () => {};
    const onUse = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const { model } = renderBar(onUse);
    act(() => model.selectBackpackItem(ticket));
    const use = screen.getByRole("button", { name: "使用" }) as HTMLButtonElement;
    fireEvent.click(use);
    // Comes while the promise is still pending, so it must not reach onUse a second time.
    fireEvent.click(use);
    expect(use.disabled).toBe(true);
    expect(onUse).toHaveBeenCalledExactlyOnceWith(ticket, 1);
    // Resolving inside an async act lets the state clear busy and the button redraw before the
    // last check.
    await act(async () => finish());
    expect(use.disabled).toBe(false);
  });
});
