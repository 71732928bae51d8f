// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { GiftType } from "../../live-room/room-message-types";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import { GiftCellTags } from "./GiftCellTags";
import { GiftGridPage } from "./GiftGridPage";
import { makePanelModel, panelGift } from "./testing/panel-fixtures";

// Runs once after each test in the file, so every test renders its own app.
afterEach(releaseApp);

/**
 * Ids run from 1 to 12 while array positions run from 0 to 11, so the cell with id 3 shows
 * gifts[2].
 */
const gifts = Array.from({ length: 12 }, (_, index) => panelGift(index + 1, { name: `礼物${index + 1}` }));

/**
 * Renders the grid over a real panel model and hands that same model back, so a test can read the
 * selection a tap made or change it without a tap.
 */
function renderGrid() {
  const { model } = makePanelModel({ gifts });
  const onSend = vi.fn();
  const view = renderInApp(
    <GiftGridPage itemSize={{ width: 120, height: 132 }} gifts={gifts} onSend={onSend} />,
    (stores) => stores.provide(GiftPanelModel, model),
  );
  // Queries the DOM at each call. The cast hides a null, so an id that no gift has fails only at
  // the first use of the result.
  const cell = (id: number) => view.container.querySelector(`[data-gift-id="${id}"]`) as HTMLElement;
  return { model, onSend, cell, view };
}

describe("GiftGridPage and its cells", () => {
  it("selects on the first tap and sends one gift on a tap of the selected cell", () => {
    const { model, onSend, cell } = renderGrid();
    fireEvent.click(cell(3));
    expect(model.selection.value).toEqual({ kind: "gift", gift: gifts[2] });
    expect(onSend).not.toHaveBeenCalled();
    expect(cell(3).getAttribute("aria-pressed")).toBe("true");
    expect(cell(3).textContent).toContain("点击赠送");

    // The cell is selected by now, so this click takes the send branch, and the page adds the
    // count of 1. The selection stays, which lets a further tap send again.
    fireEvent.click(cell(3));
    expect(onSend).toHaveBeenCalledExactlyOnceWith(gifts[2], 1);
    expect(model.selection.value).toEqual({ kind: "gift", gift: gifts[2] });
  });

  it("shows the release label while the selected cell is held, and sends nothing when dragged away", () => {
    const { onSend, cell } = renderGrid();
    // The cell has to be selected first: a pointer down on an unselected cell does not count as a
    // press, and its footer has no press label.
    fireEvent.click(cell(5));
    fireEvent.pointerDown(cell(5));
    expect(cell(5).textContent).toContain("松开赠送");
    fireEvent.pointerLeave(cell(5));
    expect(cell(5).textContent).toContain("点击赠送");
    expect(onSend).not.toHaveBeenCalled();
  });

  it("follows a selection made elsewhere in the room", () => {
    const { model, cell } = renderGrid();
    const eighth = gifts[7];
    if (eighth === undefined) throw new Error("too few gifts");
    // Changes the model directly; act flushes the re-render before the attribute is read.
    act(() => model.selectGift(eighth));
    expect(cell(8).getAttribute("aria-pressed")).toBe("true");
    act(() => model.clearSelection());
    expect(cell(8).getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the name in an unselected cell and the tags only there", () => {
    // The lottery type is what produces the 奖 pill expected below.
    const tagged = panelGift(1, { name: "幸运星", type: GiftType.lottery });
    const { model } = makePanelModel({ gifts: [tagged] });
    const view = renderInApp(
      <GiftGridPage itemSize={{ width: 120, height: 132 }} gifts={[tagged]} onSend={vi.fn()} />,
      (stores) => stores.provide(GiftPanelModel, model),
    );
    expect(screen.getByText("幸运星")).toBeTruthy();
    expect(screen.getByText("奖")).toBeTruthy();
    // Selecting swaps the footer for price and press label, so the name leaves the cell together
    // with the tags.
    fireEvent.click(view.container.querySelector("[data-gift-id]") as HTMLElement);
    expect(screen.queryByText("奖")).toBeNull();
    expect(screen.queryByText("幸运星")).toBeNull();
  });
});

describe("GiftCellTags", () => {
  it.each([
    [true, "assets/gift/label_audio_text.png"],
    [false, "assets/gift/label_audio.png"],
  ])("shows the audio mark of a gift with audio (detailed %s)", (detailed, path) => {
    const view = renderInApp(<GiftCellTags gift={panelGift(1, { useAudio: true })} detailed={detailed} />);
    expect(view.container.querySelector(`[data-cloud-asset="${path}"]`)).not.toBeNull();
  });

  it("shows neither mark nor pill for a plain gift", () => {
    const view = renderInApp(<GiftCellTags gift={panelGift(1)} detailed={false} />);
    // The wrapper span is rendered even for a plain gift. If it were missing, the optional chain
    // would give undefined and the check would fail.
    expect(view.container.querySelector(".gift-cell-tags")?.childElementCount).toBe(0);
  });

  it("shows a present's subscript on its pill", () => {
    renderInApp(<GiftCellTags gift={panelGift(1, { subscript: "限定" })} detailed />);
    expect(screen.getByText("限定")).toBeTruthy();
  });
});
