// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPageContext } from "../../core/ui/app-page-context";
import { AppPageState } from "../../core/ui/app-page-state";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import { MoreLiveEntry, moreLivesTitle } from "./MoreLiveEntry";
import { MoreLiveEntryState } from "./more-live-entry-state";

afterEach(() => {
  releaseApp();
});

describe("MoreLiveEntry", () => {
  it("shows the header over an empty list when the catalogue has no rooms, and hands its state out while shown", () => {
    // The list starts as null, which the panel reads as an empty array, so the header is drawn
    // with no cards under it. `lives` and `load` are the two members the panel's state asks of a
    // catalogue, hence the cast further down.
    const catalogue = { lives: new ValueNotifier<readonly LiveModel[] | null>(null), load: vi.fn() };
    const onState = vi.fn();
    const view = renderInApp(
      <AppPageContext.Provider value={new AppPageState(null)}>
        <MoreLiveEntry onSwitchRoom={vi.fn()} onState={onState} />
      </AppPageContext.Provider>,
      (stores) => stores.provide(LiveCatalogStore, catalogue as unknown as LiveCatalogStore),
    );
    expect(screen.getByText(moreLivesTitle)).toBeTruthy();
    expect(document.querySelectorAll(".live-room-cover-card")).toHaveLength(0);
    // Closed, it waits off the right edge; its list asks for no page by itself.
    expect(document.querySelector(".more-live-entry")?.getAttribute("data-open")).toBe("false");
    expect(catalogue.load).not.toHaveBeenCalled();
    // The state is made in an effect, after a first render that draws nothing, so it is taken from
    // the latest call. It is kept in a variable because the unmount below replaces it with null.
    const state = onState.mock.calls.at(-1)?.[0];
    expect(state).toBeInstanceOf(MoreLiveEntryState);
    view.unmount();
    // Cleanup hands out null before it disposes the state, so the holder lets go of it first.
    // Comparing the whole argument list proves that null was really passed.
    expect(onState.mock.calls.at(-1)).toEqual([null]);
    expect((state as MoreLiveEntryState).isDisposed).toBe(true);
  });
});
