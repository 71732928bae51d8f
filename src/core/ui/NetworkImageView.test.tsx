// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderView } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoreRegistry, StoreScope } from "../reactive/store-scope";
import { FadeInController } from "./fade-in-controller";
import { defaultImageCache, materialsImageCache, NetworkImageCaches } from "./image-caches";
import { NetworkImageView } from "./NetworkImageView";

/** jsdom loads no pictures: a test says what the picture's pixel size was and fires its load. */
function loadPicture(image: Element | null | undefined, width: number, height: number): void {
  // Fails the test at once when a query found nothing, and narrows the type for the lines below.
  if (!(image instanceof HTMLImageElement)) throw new Error("no picture element");
  // Own properties shadow the getters jsdom inherits from the image prototype; configurable lets a
  // test define them again on the same element.
  Object.defineProperty(image, "naturalWidth", { value: width, configurable: true });
  Object.defineProperty(image, "naturalHeight", { value: height, configurable: true });
  // The void drops fireEvent's boolean result, so act receives a callback that returns nothing.
  act(() => void fireEvent.load(image));
}

function failPicture(image: Element | null | undefined): void {
  if (!(image instanceof HTMLImageElement)) throw new Error("no picture element");
  act(() => void fireEvent.error(image));
}

/**
 * Repeats the CSS text that a length in points becomes, so expectations can be written as plain
 * numbers.
 */
const pt = (length: number) => `calc(${length} * var(--pt))`;
const placeholder = <i className="test-placeholder" />;

describe("NetworkImageView", () => {
  let caches: NetworkImageCaches;
  let stores: StoreRegistry;
  // The time read by the fade controllers. Tests move it by hand, independently of the fake timers
  // that drive retries.
  let clock: number;

  beforeEach(() => {
    // New caches for each test: a URL remembered by an earlier one would otherwise start as
    // loaded.
    caches = new NetworkImageCaches();
    stores = new StoreRegistry().provide(NetworkImageCaches, caches);
    clock = 1000;
  });

  afterEach(() => {
    // Unmounts while fake timers may still be installed, so a pending retry is cleared on the same
    // clock that scheduled it.
    cleanup();
    vi.useRealTimers();
  });

  // The view looks up NetworkImageCaches from the store scope, so each render is wrapped in one.
  const render = (view: ReactElement) =>
    renderView(view, { wrapper: ({ children }) => <StoreScope registry={stores}>{children}</StoreScope> });
  const fade = () => new FadeInController(() => clock);
  // Matches the box of a plain picture only; the empty and stretched boxes have class names of
  // their own.
  const boxOf = (container: HTMLElement) => container.querySelector<HTMLElement>(".network-image");

  it("shows the placeholder, or an empty box of its size, when there is no URL", () => {
    // All three values count as no URL, so no img element is made and nothing is requested.
    for (const url of [undefined, null, ""]) {
      const { container, unmount } = render(
        <NetworkImageView url={url} width={40} height={40} placeholder={placeholder} />,
      );
      expect(container.querySelector(".test-placeholder")).not.toBeNull();
      expect(container.querySelector("img")).toBeNull();
      unmount();
    }
    // With no placeholder either, the view still keeps its space in the layout.
    const { container } = render(<NetworkImageView width={40} height={40} />);
    const empty = container.querySelector<HTMLElement>(".network-image-empty");
    expect([empty?.style.width, empty?.style.height]).toEqual([pt(40), pt(40)]);
    expect(empty?.childElementCount).toBe(0);
  });

  it("goes from the placeholder over a hidden picture, through the fade, to the picture alone", () => {
    const fadeIn = fade();
    const { container } = render(
      <NetworkImageView
        url="https://cdn.test/a.png"
        width={40}
        height={40}
        placeholder={placeholder}
        fadeIn={fadeIn}
      />,
    );
    const image = container.querySelector("img");
    expect(image?.getAttribute("src")).toBe("https://cdn.test/a.png");
    expect(image?.style.visibility).toBe("hidden");
    expect(container.querySelector(".test-placeholder")).not.toBeNull();
    expect(boxOf(container)?.dataset.loadState).toBe("loading");
    // The fade is held at reset while the picture loads, so its opacity is 0 before the run
    // begins.
    expect(fadeIn.opacity).toBe(0);

    loadPicture(image, 80, 80);
    expect(container.querySelector(".test-placeholder")).toBeNull();
    expect(boxOf(container)?.dataset.loadState).toBe("loaded");
    // The same element stays: it is not asked for again.
    expect(container.querySelector("img")).toBe(image);
    expect(image?.style.visibility).toBe("");
    // Only the prefix is checked, because the ending alternates with the number of the run.
    expect(image?.style.animationName).toMatch(/^network-image-fade-/);
    expect(image?.style.animationDuration).toBe("300ms");
    expect(fadeIn.opacity).toBe(0);
    // Halfway through the linear 300 ms fade gives 0.5. The next step brings the total to 450 ms,
    // past the end, where opacity stays at 1.
    clock += 150;
    expect(fadeIn.opacity).toBeCloseTo(0.5);
    clock += 300;
    expect(fadeIn.opacity).toBe(1);
  });

  it("fits the loaded picture into its box by the fit, centred, cover unless told otherwise", () => {
    const { container } = render(
      <>
        <NetworkImageView url="https://cdn.test/wide.png" width={40} height={20} />
        <NetworkImageView url="https://cdn.test/wide.png" width={40} height={20} fit="contain" />
        <NetworkImageView url="https://cdn.test/tall.png" width={30} />
      </>,
    );
    const [cover, contain, tall] = container.querySelectorAll("img");
    loadPicture(cover, 100, 100);
    loadPicture(contain, 100, 100);
    loadPicture(tall, 60, 120);
    const place = (image: HTMLImageElement | undefined) => [
      image?.style.left,
      image?.style.top,
      image?.style.width,
      image?.style.height,
    ];
    // Cover scales a 100 by 100 picture by the larger of 40/100 and 20/100, giving 40 by 40; the
    // 20 points of extra height are split, so top is -10. Contain takes the smaller scale, giving
    // 20 by 20 with (40 - 20) / 2 = 10 points on the left.
    expect(place(cover)).toEqual([pt(0), pt(-10), pt(40), pt(40)]);
    expect(place(contain)).toEqual([pt(10), pt(0), pt(20), pt(20)]);
    // A missing height follows the picture's aspect ratio.
    const tallBox = container.querySelectorAll<HTMLElement>(".network-image")[2];
    // Width 30 for a 60 by 120 picture gives a height of 30 * 120 / 60 = 60.
    expect([tallBox?.style.width, tallBox?.style.height]).toEqual([pt(30), pt(60)]);
  });

  it("retries a failed picture three times, 100 ms apart, then keeps the placeholder", () => {
    // Must come before the render and the failures, or the retry would wait on the real clock.
    vi.useFakeTimers();
    const fadeIn = fade();
    const { container } = render(
      <NetworkImageView
        url="https://cdn.test/broken.png"
        width={40}
        height={40}
        placeholder={placeholder}
        fadeIn={fadeIn}
      />,
    );
    const tries: HTMLImageElement[] = [];
    // These are the first request and two retries. The third retry is the element read after the
    // loop, and its failure is the final one.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const image = container.querySelector("img");
      if (image === null) throw new Error(`no picture on try ${attempt + 1}`);
      tries.push(image);
      failPicture(image);
      // During the pause the element is removed, so no request is under way.
      expect(container.querySelector("img")).toBeNull();
      // Still absent at 99 ms and back after one more, which pins the delay to 100 ms.
      act(() => vi.advanceTimersByTime(99));
      expect(container.querySelector("img")).toBeNull();
      act(() => vi.advanceTimersByTime(1));
    }
    const last = container.querySelector("img");
    // Four different elements prove four requests: the img is keyed by its count of failed tries,
    // so each retry mounts a new one.
    expect(new Set([...tries, last]).size).toBe(4);
    // The state stays "loading" through every retry, so the fade has not started yet.
    expect(fadeIn.run.kind).toBe("reset");
    failPicture(last);
    expect(boxOf(container)?.dataset.loadState).toBe("failed");
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".test-placeholder")).not.toBeNull();
    // The fade runs for a failure too.
    expect(fadeIn.run.kind).toBe("running");
    // Well past another retry delay, to show that a failed picture schedules nothing more.
    act(() => vi.advanceTimersByTime(1000));
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps a loaded picture in its named cache and forgets a failed one", () => {
    const first = render(
      <>
        <NetworkImageView
          url="https://cdn.test/m.png"
          width={20}
          height={20}
          imageCacheName={materialsImageCache}
        />
        <NetworkImageView url="https://cdn.test/u.png" width={20} height={20} />
      </>,
    );
    const [material, user] = first.container.querySelectorAll("img");
    loadPicture(material, 40, 40);
    loadPicture(user, 40, 40);
    // The cache records the picture's own pixel size, 40 by 40, not the 20 by 20 it is drawn at.
    expect(caches.cache(materialsImageCache).lookup("https://cdn.test/m.png")?.size).toEqual({
      width: 40,
      height: 40,
    });
    // Each cache name has separate entries, so the user picture must be in the default cache
    // alone.
    expect(caches.cache(materialsImageCache).lookup("https://cdn.test/u.png")).toBeUndefined();
    expect(caches.cache(defaultImageCache).lookup("https://cdn.test/u.png")).toBeDefined();
    const boxes = first.container.querySelectorAll<HTMLElement>(".network-image");
    expect([...boxes].map((box) => box.dataset.imageCache)).toEqual([materialsImageCache, defaultImageCache]);
    // Without evictOnDispose the entry outlives its view, which the next render depends on.
    first.unmount();

    // A picture the cache knows is shown at once, without the placeholder.
    const again = render(
      <NetworkImageView
        url="https://cdn.test/m.png"
        imageCacheName={materialsImageCache}
        placeholder={placeholder}
      />,
    );
    // No load event has been fired here: the view reads the cache for its first state and starts
    // out loaded.
    expect(boxOf(again.container)?.dataset.loadState).toBe("loaded");
    expect(again.container.querySelector(".test-placeholder")).toBeNull();
    // Neither width nor height is given, so the box takes the remembered size, 40 pixels becoming
    // 40 points.
    expect(boxOf(again.container)?.style.width).toBe(pt(40));
    again.unmount();

    vi.useFakeTimers();
    // Puts a size in the cache by hand, so the view starts out loaded and its img can then fail.
    // That takes the path from "loaded" back to "loading", which an ordinary first failure does
    // not.
    caches
      .cache()
      .remember("https://cdn.test/gone.png", undefined, { size: { width: 1, height: 1 }, element: null });
    const gone = render(<NetworkImageView url="https://cdn.test/gone.png" width={20} height={20} />);
    // A known picture that now fails to load is retried like any other, then forgotten.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      // The query runs again on every pass because each retry has a new element.
      failPicture(gone.container.querySelector("img"));
      act(() => vi.advanceTimersByTime(100));
    }
    // The fourth failure is the last one allowed; the timer advance after it has nothing to run.
    expect(boxOf(gone.container)?.dataset.loadState).toBe("failed");
    expect(caches.cache().lookup("https://cdn.test/gone.png")).toBeUndefined();
  });

  it("forgets a failed picture so that the next view loads it again", () => {
    vi.useFakeTimers();
    const first = render(<NetworkImageView url="https://cdn.test/x.png" width={20} height={20} />);
    // Four failures are the first try and its three retries.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      failPicture(first.container.querySelector("img"));
      act(() => vi.advanceTimersByTime(100));
    }
    expect(boxOf(first.container)?.dataset.loadState).toBe("failed");
    // The entry must be absent, or a later view would start as loaded with a size for a picture
    // that could not be fetched.
    expect(caches.cache().lookup("https://cdn.test/x.png")).toBeUndefined();
    first.unmount();
    // A new mount starts counting from zero failed tries, so it requests the picture immediately
    // instead of staying failed.
    const second = render(<NetworkImageView url="https://cdn.test/x.png" width={20} height={20} />);
    expect(second.container.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/x.png");
  });

  it("forgets the picture when the view goes, only with evictOnDispose", () => {
    const url = "https://cdn.test/big.png";
    for (const evictOnDispose of [false, true]) {
      // Both rounds use the same URL, and the first leaves its entry behind. Clearing it makes the
      // second round begin by loading too.
      caches.cache().clear();
      const { container, unmount } = render(
        <NetworkImageView
          url={url}
          width={20}
          height={20}
          decodeWidth={60}
          evictOnDispose={evictOnDispose}
        />,
      );
      loadPicture(container.querySelector("img"), 60, 60);
      expect(caches.cache().lookup(url, 60)).toBeDefined();
      // The decode width is part of the entry's key.
      expect(caches.cache().lookup(url)).toBeUndefined();
      unmount();
      // Looked up with the same decode width it was stored under; a lookup without it would miss
      // in both rounds and prove nothing about eviction.
      expect(caches.cache().lookup(url, 60) !== undefined).toBe(!evictOnDispose);
    }
  });

  it("draws border and corner radii over the picture", () => {
    const { container } = render(
      <NetworkImageView
        url="https://cdn.test/a.png"
        width={40}
        height={40}
        border={{ width: 1, color: "#FFFFFF" }}
        borderRadius={{ topLeft: 4, bottomRight: 8 }}
      />,
    );
    const border = container.querySelector<HTMLElement>(".network-image__border");
    expect(border?.style.borderWidth).toBe(pt(1));
    // The hex colour reads back in rgb form, because jsdom normalizes it.
    expect(border?.style.borderColor).toBe("rgb(255, 255, 255)");
    // CSS order is top left, top right, bottom right, bottom left, and a corner not given is 0,
    // hence 4 0 8 0.
    expect(boxOf(container)?.style.borderRadius).toBe(`${pt(4)} ${pt(0)} ${pt(8)} ${pt(0)}`);
  });

  it("with a centre slice: an empty box while loading, then a stretched background that grows with its content", () => {
    const { container } = render(
      <NetworkImageView
        url="https://cdn.test/bubble.png"
        height={30}
        centreSlice={{ left: 10, top: 10, right: 11, bottom: 11 }}
        placeholder={placeholder}
      >
        <b>content</b>
      </NetworkImageView>,
    );
    const empty = container.querySelector<HTMLElement>(".network-image-empty");
    // The missing width sets no style at all, while the height of 30 is kept.
    expect([empty?.style.width, empty?.style.height]).toEqual(["", pt(30)]);
    // Unlike a plain picture, a sliced one shows its placeholder only after failing, not while
    // loading.
    expect(container.querySelector(".test-placeholder")).toBeNull();

    // The img sits in a hidden wrapper inside the empty box; it is there to load the picture and
    // report its size.
    loadPicture(container.querySelector("img"), 21, 21);
    const box = container.querySelector<HTMLElement>(".network-image-stretch");
    // Given sizes become minimums, with 0 for a missing one, and no fixed width is set, so content
    // can push the box wider.
    expect([box?.style.minWidth, box?.style.minHeight, box?.style.width]).toEqual([pt(0), pt(30), ""]);
    const background = container.querySelector<HTMLElement>(".network-image-stretch__background");
    // The slice's right and bottom are positions, not insets: 21 - 11 = 10 pixels remain on each
    // of those sides, matching left and top. At the default scale of 2, each 10-pixel edge is
    // drawn 5 points wide.
    expect(background?.style.borderImageSlice).toBe("10 10 10 10 fill");
    // Drawn at two pixels to the point unless told otherwise.
    expect(background?.style.borderWidth).toBe(Array(4).fill(pt(5)).join(" "));
    // The content is rendered only with the loaded background; while loading, the empty box holds
    // just the hidden loader.
    expect(box?.textContent).toBe("content");
  });

  it("with a centre slice that fails: the placeholder", () => {
    vi.useFakeTimers();
    const { container } = render(
      <NetworkImageView
        url="https://cdn.test/bubble.png"
        centreSlice={{ left: 1, top: 1, right: 2, bottom: 2 }}
        placeholder={placeholder}
      />,
    );
    // Slicing does not change the retry rule: the first try and three retries must all fail before
    // the placeholder appears.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      failPicture(container.querySelector("img"));
      act(() => vi.advanceTimersByTime(100));
    }
    expect(container.querySelector(".test-placeholder")).not.toBeNull();
  });

  it("is a tap target at least its height square, with no minimum without a height", () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <NetworkImageView url="https://cdn.test/a.png" height={24} onTap={onTap} />
        <NetworkImageView url="https://cdn.test/a.png" width={24} onTap={onTap} />
      </>,
    );
    const [withHeight, withoutHeight] = container.querySelectorAll<HTMLElement>(".network-image__tap");
    // Both minimums come from the height, so a view 24 points high is at least 24 wide as a
    // target.
    expect([withHeight?.style.minWidth, withHeight?.style.minHeight]).toEqual([pt(24), pt(24)]);
    // A width alone sets no minimum in either direction.
    expect([withoutHeight?.style.minWidth, withoutHeight?.style.minHeight]).toEqual(["", ""]);
    // The check only narrows the type. If the target were missing, the call count below would
    // still fail the test.
    if (withHeight) fireEvent.click(withHeight);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("restarts a shared fade at each load of any of its views", () => {
    const fadeIn = fade();
    const { container } = render(
      <>
        <NetworkImageView url="https://cdn.test/one.png" width={20} height={20} fadeIn={fadeIn} />
        <NetworkImageView url="https://cdn.test/two.png" width={20} height={20} fadeIn={fadeIn} />
      </>,
    );
    const [one, two] = container.querySelectorAll("img");
    loadPicture(one, 20, 20);
    // Kept to compare by identity: a restart must produce a new run object.
    const firstRun = fadeIn.run;
    const firstName = one?.style.animationName;
    // 200 ms into the first run the opacity would be about 0.67, so the 0 expected below can only
    // come from a restart.
    clock += 200;
    loadPicture(two, 20, 20);
    expect(fadeIn.run).not.toBe(firstRun);
    expect(fadeIn.opacity).toBe(0);
    // The first view's animation restarts under another name.
    expect(one?.style.animationName).not.toBe(firstName);
    // Both views read the same run, so they use the same animation name and stay in step.
    expect(one?.style.animationName).toBe(two?.style.animationName);
  });
});
