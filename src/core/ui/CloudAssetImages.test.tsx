// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderView } from "@testing-library/react";
import type { ReactElement } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudAssetStore } from "../assets/cloud-asset-store";
import { StoreRegistry, StoreScope } from "../reactive/store-scope";
import { deferred } from "../testing/deferred";
import { testCloudAssetStore } from "../testing/render-in-app";
import { IconImage, StretchImage } from "./CloudAssetImages";

/** jsdom loads no pictures: a test says what the picture's pixel size was and fires its load. */
function loadPicture(image: HTMLImageElement, width: number, height: number): void {
  // The natural sizes are defined on the element itself and must be in place before the load
  // event, since the view works out its drawn size from them. `configurable` lets the same image
  // be given another size later.
  Object.defineProperty(image, "naturalWidth", { value: width, configurable: true });
  Object.defineProperty(image, "naturalHeight", { value: height, configurable: true });
  fireEvent.load(image);
}

describe("cloud asset views", () => {
  let reconnected: Subject<void>;
  // One entry for each base URL request, in order: index 0 is the first request and index 1 the
  // one made after a reconnect. A test decides when each is answered.
  let fetches: ReturnType<typeof deferred<string>>[];
  let stores: StoreRegistry;

  beforeEach(() => {
    reconnected = new Subject<void>();
    fetches = [];
    stores = new StoreRegistry().provide(
      CloudAssetStore,
      testCloudAssetStore({
        fetchBaseUrl: () => {
          const fetch = deferred<string>();
          fetches.push(fetch);
          return fetch.promise;
        },
        reconnected,
      }),
      (store) => store.dispose(),
    );
  });

  afterEach(() => {
    // Views are unmounted before the store they use is disposed.
    cleanup();
    stores.dispose();
  });

  /** Renders the views with the test's asset store in scope. */
  const render = (view: ReactElement) =>
    renderView(view, { wrapper: ({ children }) => <StoreScope registry={stores}>{children}</StoreScope> });

  // Answers one base URL request inside an async act, so the store's promise callbacks and the
  // renders they cause finish before the next check. An index with no request is skipped silently,
  // and the checks after it then fail on the missing picture.
  const arrive = (index: number, url: string) =>
    act(async () => {
      fetches[index]?.resolve(url);
    });
  const boxOf = (container: HTMLElement) => container.querySelector<HTMLElement>(".cloud-icon");
  const sizeOf = (element: HTMLElement | null | undefined) => [element?.style.width, element?.style.height];

  it("keeps an icon of size 20 at 20 by 20 before the base URL, while it loads and once loaded", async () => {
    const { container } = render(<IconImage path="assets/common/close.png" size={20} />);
    // Sizes are written as points times the `--pt` variable, so the checks compare the calc text
    // and not pixels.
    const twenty = "calc(20 * var(--pt))";
    expect(sizeOf(boxOf(container))).toEqual([twenty, twenty]);
    // Without a base URL there is no address to load, so the box alone holds the space and the
    // layout does not jump later.
    expect(container.querySelector("img")).toBeNull();

    await arrive(0, "https://cdn.test/");
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe("https://cdn.test/assets/common/close.png");
    // The image is in the page so that it can load, but stays hidden until its pixel size is
    // known.
    expect(image?.style.visibility).toBe("hidden");
    expect(sizeOf(boxOf(container))).toEqual([twenty, twenty]);

    // 60 pixels at three to the point make 20 points, which fills the box exactly.
    if (image) act(() => loadPicture(image, 60, 60));
    expect(image?.style.visibility).toBe("visible");
    expect(sizeOf(image)).toEqual([twenty, twenty]);
    expect(sizeOf(boxOf(container))).toEqual([twenty, twenty]);
  });

  it("draws a picture at three pixels to the point, scaled down into its box only when it is larger", async () => {
    const { container } = render(
      <>
        <IconImage path="assets/small.png" size={30} height={20} />
        <IconImage path="assets/wide.png" size={16} />
      </>,
    );
    await arrive(0, "https://cdn.test/");
    const [small, wide] = container.querySelectorAll("img");
    // 30 by 30 pixels become 10 by 10 points, which fits the 30 by 20 box and is not enlarged.
    // Centring leaves (30 - 10) / 2 = 10 points on the left.
    if (small) act(() => loadPicture(small, 30, 30));
    // 96 by 48 pixels become 32 by 16 points, too wide for the 16 point box. Halving both sides
    // keeps the shape and gives 16 by 8.
    if (wide) act(() => loadPicture(wide, 96, 48));
    expect(small?.style.left).toBe("calc(10 * var(--pt))");
    expect(sizeOf(small)).toEqual(["calc(10 * var(--pt))", "calc(10 * var(--pt))"]);
    expect(sizeOf(wide)).toEqual(["calc(16 * var(--pt))", "calc(8 * var(--pt))"]);
  });

  it("tints the picture's shape with the colour, and shows the error mark in it after a failure", async () => {
    const { container } = render(
      <>
        <IconImage path="assets/a.png" size={16} color="#FFFFFF" />
        <IconImage path="assets/b.png" size={16} />
      </>,
    );
    await arrive(0, "https://cdn.test/");
    const [tinted, plain] = container.querySelectorAll("img");
    if (tinted) act(() => loadPicture(tinted, 48, 48));
    const tint = container.querySelector<HTMLElement>(".cloud-icon__tint");
    // A tinted icon keeps its image hidden even after loading: what shows is a coloured element
    // masked by the same picture.
    expect(tinted?.style.visibility).toBe("hidden");
    // The DOM reports the hex colour in its rgb form.
    expect(tint?.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(tint?.style.maskImage).toBe('url("https://cdn.test/assets/a.png")');

    if (plain) act(() => void fireEvent.error(plain));
    // Index 1 picks the second icon's box, so the mark is checked where the failure happened and
    // not in the tinted icon.
    const glyph = container.querySelectorAll(".cloud-icon")[1]?.querySelector("svg circle");
    expect(glyph?.getAttribute("fill")).toBe("#9E9E9E");
    // The image left is the tinted one; the failed icon's image has been replaced by the mark.
    expect(container.querySelectorAll("img")).toHaveLength(1);
  });

  it("keeps a shown icon's picture over a refetch; an icon made meanwhile waits for the new base", async () => {
    const first = render(<IconImage path="assets/a.png" size={16} />);
    await arrive(0, "https://one.test/");
    // The reconnect makes the store ask for the base URL again, which adds the second entry to
    // `fetches`. It stays unanswered while the next checks run.
    act(() => reconnected.next());
    const second = render(<IconImage path="assets/a.png" size={16} />);
    // The mounted icon goes on showing its old address during the refetch, so it does not blink,
    // while the icon mounted after the reconnect has nothing to show yet.
    expect(first.container.querySelector("img")?.getAttribute("src")).toBe("https://one.test/assets/a.png");
    expect(second.container.querySelector("img")).toBeNull();

    await arrive(1, "https://two.test/");
    expect(second.container.querySelector("img")?.getAttribute("src")).toBe("https://two.test/assets/a.png");
    // Once the new base arrives, the older icon moves to it as well.
    expect(first.container.querySelector("img")?.getAttribute("src")).toBe("https://two.test/assets/a.png");
  });

  it("stretches a background by its centre slice at a third of a point per pixel, over its content", async () => {
    const { container, getByText } = render(
      <StretchImage
        path="assets/mine/asset_coin_bg.png"
        centreSlice={{ left: 8, top: 8, right: 108, bottom: 52 }}
        minHeight={60}
        minWidth={168}
      >
        <span>金币</span>
      </StretchImage>,
    );
    const box = container.querySelector<HTMLElement>(".stretch-image");
    expect([box?.style.minWidth, box?.style.minHeight]).toEqual([
      "calc(168 * var(--pt))",
      "calc(60 * var(--pt))",
    ]);
    expect(getByText("金币")).toBeTruthy();
    // The content and the minimum size are there before the background, which needs both the base
    // URL and the picture's pixel size.
    expect(container.querySelector(".stretch-image__background")).toBeNull();

    await arrive(0, "https://cdn.test/");
    // This image serves to learn the pixel size; the background itself is drawn as a border image
    // on another element.
    const probe = container.querySelector("img");
    if (probe) act(() => loadPicture(probe, 116, 60));
    const background = container.querySelector<HTMLElement>(".stretch-image__background");
    // The slices are distances from each edge of the 116 by 60 picture: left 8, top 8, right 116 -
    // 108 = 8 and bottom 60 - 52 = 8. `fill` makes the centre part be drawn too.
    expect(background?.style.borderImageSlice).toBe("8 8 8 8 fill");
    // An 8 pixel edge at three pixels to the point is 8 / 3 points wide, so corners keep their
    // scale however far the box stretches.
    expect(background?.style.borderWidth).toContain("calc(2.6666666666666665 * var(--pt))");
    expect(background?.style.borderImageSource).toBe('url("https://cdn.test/assets/mine/asset_coin_bg.png")');
  });

  it("draws no background when the stretchable picture fails", async () => {
    const { container } = render(
      <StretchImage
        path="assets/x.png"
        centreSlice={{ left: 1, top: 1, right: 2, bottom: 2 }}
        minHeight={4}
        minWidth={4}
      />,
    );
    await arrive(0, "https://cdn.test/");
    const probe = container.querySelector("img");
    if (probe) act(() => void fireEvent.error(probe));
    expect(container.querySelector(".stretch-image__background")).toBeNull();
    // Unlike an icon, a failed background leaves no error mark, since it would sit behind the
    // content.
    expect(container.querySelector("svg")).toBeNull();
  });
});
