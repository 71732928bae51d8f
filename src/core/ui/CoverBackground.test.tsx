// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreRegistry, StoreScope } from "../reactive/store-scope";
import { deferred } from "../testing/deferred";
import { CoverBackground, type SettledFuture } from "./CoverBackground";
import { NetworkImageCaches } from "./image-caches";

const placeholder = <div data-testid="placeholder">placeholder</div>;

/**
 * The error is typed unknown, so the cast holds only because these tests reject with an `Error`.
 */
function describeSettled(settled: SettledFuture<string>) {
  return settled.status === "done"
    ? `ready: ${settled.value}`
    : `failed: ${(settled.error as Error).message}`;
}

describe("CoverBackground", () => {
  let stores: StoreRegistry;

  // Each test gets its own registry and caches, so no picture state carries over from one test to
  // the next.
  beforeEach(() => {
    stores = new StoreRegistry().provide(NetworkImageCaches, new NetworkImageCaches(), (caches) =>
      caches.dispose(),
    );
  });

  // Views unmount first, while the caches they read from the registry still exist; only then is
  // the registry disposed.
  afterEach(() => {
    cleanup();
    stores.dispose();
  });

  // `rerender` applies the same wrapper again, so a rerendered view keeps its registry and its
  // state.
  const render = (view: ReactElement) =>
    renderView(view, { wrapper: ({ children }) => <StoreScope registry={stores}>{children}</StoreScope> });

  const root = (container: HTMLElement) => container.querySelector<HTMLElement>(".cover-background");

  // The component tests the cover for truthiness, so an empty string counts as no cover, just like
  // null and undefined. The placeholder then sits directly in the cover layer and no img is
  // created.
  it.each([undefined, null, ""])(
    "with cover %o shows the placeholder under the blur and veil",
    (coverUrl) => {
      const { container } = render(<CoverBackground coverUrl={coverUrl} placeholder={placeholder} />);
      const cover = container.querySelector(".cover-background__cover");
      expect(cover?.contains(screen.getByTestId("placeholder"))).toBe(true);
      expect(cover?.nextElementSibling?.className).toBe("cover-background__veil");
      expect(container.querySelector("img")).toBeNull();
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );

  // jsdom fetches no pictures, so the load and error events are fired by hand. Until one arrives
  // the view stays in its loading state, with the placeholder and the img both in the document.
  it("shows the placeholder until the cover loads, and keeps it when the cover fails", () => {
    const { container, rerender } = render(
      <CoverBackground coverUrl="https://cdn.test/cover.jpg" placeholder={placeholder} />,
    );
    const picture = container.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("https://cdn.test/cover.jpg");
    expect(picture.closest(".cover-background__cover")).toBeTruthy();
    expect(screen.getByTestId("placeholder")).toBeTruthy();
    fireEvent.load(picture);
    expect(screen.queryByTestId("placeholder")).toBeNull();

    rerender(<CoverBackground coverUrl="https://cdn.test/broken.jpg" placeholder={placeholder} />);
    // The img is looked up again after the new URL, so the test doesn't depend on the view keeping
    // the same element.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(screen.getByTestId("placeholder")).toBeTruthy();
  });

  it("fits the cover over the whole view, whose size it reads in points", () => {
    const pixels = (width: number, height: number) => ({ width, height }) as DOMRect;
    // jsdom does no layout and reports empty rectangles, so sizes are supplied by class name. The
    // stub sits on the prototype because the elements don't exist yet, and it is a plain
    // `function` because it needs the measured element as `this`.
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      // Two pixels to the point: the probe of 100 points is 200 pixels wide.
      if (this.classList.contains("cover-background__probe")) return pixels(200, 0);
      // At two pixels to the point, 750 by 1624 pixels become the 375 by 812 points expected
      // below.
      if (this.classList.contains("cover-background__fit")) return pixels(750, 1624);
      return pixels(0, 0);
    });
    try {
      const { container } = render(
        <CoverBackground coverUrl="https://cdn.test/cover.jpg" placeholder={placeholder} />,
      );
      const picture = container.querySelector<HTMLElement>(".network-image");
      expect([picture?.style.width, picture?.style.height]).toEqual([
        "calc(375 * var(--pt))",
        "calc(812 * var(--pt))",
      ]);
    } finally {
      // Restored in `finally`, since `afterEach` here doesn't undo spies and a failed assertion
      // would otherwise leave the false sizes in place for later tests.
      measured.mockRestore();
    }
  });

  it("centres the loading mark over the cover when asked", () => {
    const { container } = render(<CoverBackground placeholder={placeholder} showLoading />);
    expect(
      container.querySelector(".cover-background__loading")?.contains(screen.getByRole("progressbar")),
    ).toBe(true);
  });

  // A rejected future counts as ended too, so both rows must reach the builder; only the outcome
  // it receives differs.
  it.each([
    ["finishes", (future: ReturnType<typeof deferred<string>>) => future.resolve("room 7"), "ready: room 7"],
    [
      "fails",
      (future: ReturnType<typeof deferred<string>>) => future.reject(new Error("gone")),
      "failed: gone",
    ],
  ])("cross-fades to the builder's view once its future %s", async (_name, settle, shown) => {
    const future = deferred<string>();
    const { container } = render(
      <CoverBackground
        placeholder={placeholder}
        future={future.promise}
        builder={(settled) => <p>{describeSettled(settled)}</p>}
      />,
    );
    expect(root(container)?.dataset.settled).toBe("false");
    expect(container.querySelector(".cover-background__built")).toBeNull();
    // The outcome arrives in a promise callback, so the async `act` is awaited to let that
    // callback and the render it triggers finish before the assertions.
    await act(async () => settle(future));
    expect(root(container)?.dataset.settled).toBe("true");
    expect(screen.getByText(shown)).toBeTruthy();
    // The base layers stay mounted beneath the built view for the cross-fade, and are hidden from
    // assistive technology so the page isn't announced twice.
    expect(container.querySelector(".cover-background__base")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("shows only the base layers while a new future runs, and without a builder", async () => {
    const first = deferred<string>();
    const builder = (settled: SettledFuture<string>) => <p>{describeSettled(settled)}</p>;
    const { container, rerender } = render(
      <CoverBackground placeholder={placeholder} future={first.promise} builder={builder} />,
    );
    await act(async () => first.resolve("one"));
    expect(screen.getByText("ready: one")).toBeTruthy();

    const second = deferred<string>();
    rerender(<CoverBackground placeholder={placeholder} future={second.promise} builder={builder} />);
    // The stored outcome is kept together with the future it came from. Once the prop is `second`,
    // the two no longer match and the built view is gone in that same render, before any effect
    // runs. `second` never settles in this test, so nothing is built for it.
    expect(container.querySelector(".cover-background__built")).toBeNull();
    await act(async () => first.resolve("late"));
    expect(container.querySelector(".cover-background__built")).toBeNull();

    // Without a builder the component returns the plain container, even though `first` has already
    // ended. The empty `act` below lets its outcome arrive, showing that this alone doesn't start
    // a fade.
    rerender(<CoverBackground placeholder={placeholder} future={first.promise} />);
    await act(async () => {});
    expect(root(container)?.classList.contains("cover-background--fading")).toBe(false);
    expect(screen.getByTestId("placeholder")).toBeTruthy();
  });
});
