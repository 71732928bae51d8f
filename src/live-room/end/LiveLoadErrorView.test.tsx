// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppNavigator, PageEntry } from "../../core/navigation/navigator";
import { NavigatorContext, PageEntryContext } from "../../core/navigation/navigator-context";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveCatalogStore } from "../live-catalog-store";
import { quietCatalog, testLive } from "../stage/testing/stage-test-stores";
import { LiveLoadErrorView } from "./LiveLoadErrorView";

/** A page stack of `depth` pages, the view's page being the one at `index`. */
function InStack({ depth, index, children }: { depth: number; index: number; children: ReactNode }) {
  // Ids equal positions in the stack, so for depth 2 the entries are 0 and 1 and the top one has
  // id 1.
  const entries = Array.from({ length: depth }, (_, id) => ({ id }) as PageEntry);
  const navigator = {
    // Mirrors a stack in which the last remaining page cannot be popped.
    canPop: () => depth > 1,
    top: entries.at(-1) ?? null,
    // Must return a function, because the view's effect hands it to React as its cleanup; the
    // stack never changes in these tests, so no listener is called.
    subscribe: () => () => {},
  } as unknown as AppNavigator;
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entries[index] ?? null}>{children}</PageEntryContext.Provider>
    </NavigatorContext.Provider>
  );
}

describe("LiveLoadErrorView", () => {
  let catalog: LiveCatalogStore;

  beforeEach(() => {
    catalog = quietCatalog();
    // Four rooms, one more than a batch holds, so that the limit of three can be observed.
    catalog.setLives([testLive("10001"), testLive("10002"), testLive("10003"), testLive("10004")]);
  });

  afterEach(() => {
    releaseApp();
    catalog.dispose();
  });

  const mount = (view: ReactElement) =>
    renderInApp(view, (stores) => stores.provide(LiveCatalogStore, catalog));
  // Shared by several tests and given no onRetry, so it renders without the retry button.
  const errorView = (
    <LiveLoadErrorView
      message="无法加载直播"
      coverUrl="https://cdn.test/covers/x.jpg"
      onSwitchRoom={() => {}}
    />
  );

  it("shows the reason over the room's blurred cover, with three recommended rooms", () => {
    const { container } = mount(errorView);
    expect(screen.getByText("无法加载直播")).toBeTruthy();
    const cover = container.querySelector(".cover-background");
    expect(cover?.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/covers/x.jpg");
    expect(container.querySelectorAll(".live-room-cover-card")).toHaveLength(3);
  });

  it("shows the cover placeholder when the room has no cover", () => {
    // Leaving out coverUrl makes it default to null, and the background then falls back to the
    // bundled placeholder image.
    const { container } = mount(<LiveLoadErrorView message="房间不存在" onSwitchRoom={() => {}} />);
    expect(
      container.querySelector('.cover-background [data-cloud-asset="assets/live/bg.png"]'),
    ).not.toBeNull();
  });

  // The icon needs both conditions at once. With depth 1 and index 0 the page is on top but cannot
  // be popped; with depth 2 and index 0 popping is possible, but the top id is 1 and not 0. Only
  // depth 2 with index 1 meets both.
  it.each([
    ["the only page", 1, 0, false],
    ["the top page over another", 2, 1, true],
    ["a page under the top one", 2, 0, false],
  ])("as %s shows a close icon: %s", (_name, depth, index, shown) => {
    const { container } = mount(
      <InStack depth={depth} index={index}>
        {errorView}
      </InStack>,
    );
    // Turning the lookup into a boolean lets one expectation serve the rows with the icon and
    // those without it.
    expect(container.querySelector(".live-load-error__close") !== null).toBe(shown);
  });

  it("outside a routed page shows no close icon", () => {
    // Mounted without InStack, the view gets no navigator or page entry from the test, and the
    // closable check answers false when either is null.
    const { container } = mount(errorView);
    expect(container.querySelector(".live-load-error__close")).toBeNull();
  });
});
