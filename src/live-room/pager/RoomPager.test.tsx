// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { RoomPager, type RoomPagerProps } from "./RoomPager";

/**
 * jsdom does no layout and reports a clientHeight of 0, so the tests supply this one. Halfway is
 * then 400 pixels, which is why a slow drag of 300 springs back and one of 500 changes the room.
 */
const pageHeight = 800;

/**
 * Never calls back, so no test here sees a resize.
 */
class InertObserver {
  observe(): void {}
  disconnect(): void {}
}

/** A pointer going down at y, moving by each step in turn, and lifted. */
async function drag(target: Element, y: number, steps: number[], stepMs = 100): Promise<void> {
  // Each event `stepMs` after the one before: the default is a slow finger, read as no swipe.
  let time = performance.now();
  // Builds the next event of a single touch: the pointer id stays the same, and buttons is 1 while
  // the finger is down and 0 when it lifts.
  const pointer = (type: string, clientY: number, buttons: number) => {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: "touch",
      clientX: 100,
      clientY,
      buttons,
    });
    time += stepMs;
    // timeStamp is a read-only getter on the prototype, so an own property is defined over it. The
    // speed of a drag then depends on stepMs and not on how fast the test runs.
    Object.defineProperty(event, "timeStamp", { value: time });
    return event;
  };
  let at = y;
  await act(async () => {
    target.dispatchEvent(pointer("pointerdown", at, 1));
  });
  // Each move gets an act of its own, so React has applied one before the next is sent. With no
  // steps the pointer goes down and up in one place, which is a tap.
  for (const step of steps) {
    at += step;
    await act(async () => {
      target.dispatchEvent(pointer("pointermove", at, 1));
    });
  }
  await act(async () => {
    target.dispatchEvent(pointer("pointerup", at, 0));
  });
}

/** Slow, even steps: no swipe, only the distance counts. */
const slowly = (distance: number, count = 10) => Array.from({ length: count }, () => distance / count);

/**
 * Renders a pager with six rooms and mocked callbacks. Overrides are spread last and win over the
 * defaults, but the returned callbacks are still the default mocks, so a test that overrides one
 * has to watch its own function.
 */
function mount(overrides: Partial<RoomPagerProps> = {}) {
  const calls = {
    onPageChanged: vi.fn(),
    onPrefetch: vi.fn(),
    onNearingEnd: vi.fn(),
    onRefresh: vi.fn(async () => RefreshIndicatorResult.success),
    onLoadMore: vi.fn(async () => RefreshIndicatorResult.success),
  };
  const props: RoomPagerProps = {
    initialIndex: 0,
    vids: ["a", "b", "c", "d", "e", "f"],
    swipingEnabled: true,
    seamless: false,
    refreshController: new RefreshListController(),
    refreshOnStart: false,
    pullDownRefresh: false,
    buildPage: (index, _offset, isCurrent) => <span data-testid={`page-${index}`} data-current={isCurrent} />,
    ...calls,
    ...overrides,
  };
  const view = render(<RoomPager {...props} />);
  const pager = view.container.querySelector(".room-pager") as HTMLElement;
  return { ...calls, pager, view, props };
}

/** Lets the settle animation's frames run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));

describe("RoomPager", () => {
  beforeAll(() => {
    // Fills in the pointer capture methods only where the environment lacks them. They stay on the
    // prototype after the tests, since restoring mocks does not touch them, so doing this once is
    // enough.
    Element.prototype.setPointerCapture ??= () => {};
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.hasPointerCapture ??= () => false;
  });

  beforeEach(() => {
    vi.stubGlobal("ResizeObserver", InertObserver);
    // Applies to every HTMLElement and is undone after each test, so it has to be set again before
    // the next one renders.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(pageHeight);
  });

  afterEach(() => {
    // Unmounts first, while the mocked height and the stubbed observer are still in place for any
    // cleanup the pager does.
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("lets a click that was no drag through to the page's buttons, and stops one that ends a drag", async () => {
    const tapped = vi.fn();
    const { pager } = mount({
      buildPage: (index) => (
        <button type="button" data-testid={`button-${index}`} onClick={tapped}>
          进入
        </button>
      ),
    });
    const button = pager.querySelector('[data-testid="button-0"]') as HTMLElement;
    // Dispatched pointer events bring no click with them, so the click a browser would send after
    // the finger lifts is sent by hand.
    const click = () =>
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
    await drag(button, 400, []);
    await act(async () => click());
    expect(tapped).toHaveBeenCalledTimes(1);
    // Ten moves of -10 pixels: far short of halfway, yet enough of a drag for the click after it
    // to be stopped, so the count stays at 1.
    await drag(button, 400, slowly(-100));
    await act(async () => click());
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("leaves the pages where they rest after a tap", async () => {
    // Held in an object because TypeScript would narrow a plain variable that is set only inside a
    // callback to null, and the read below would not compile.
    const built: { offset: ValueNotifier<number> | null } = { offset: null };
    const { pager, onPageChanged } = mount({
      initialIndex: 2,
      buildPage: (index, pageOffset) => {
        built.offset = pageOffset;
        return <span data-testid={`page-${index}`} />;
      },
    });
    // An empty act lets the effects and promises of the first render finish, so the report of the
    // initial page comes before mockClear and is not counted.
    await act(async () => {});
    onPageChanged.mockClear();
    await drag(pager, 400, []);
    // The offset counts pages and not pixels, so at rest on index 2 it is exactly 2.
    expect(built.offset?.value).toBe(2);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it("reports the initial page after its first layout", async () => {
    const { onPageChanged, onPrefetch } = mount({ initialIndex: 2 });
    await act(async () => {});
    expect(onPageChanged).toHaveBeenCalledWith("c", 2);
    // Room "d" follows the current room "c", so the next room is prefetched before any swipe.
    expect(onPrefetch).toHaveBeenCalledWith("d");
  });

  it("springs back from a swipe released short of halfway, reporting nothing", async () => {
    const { pager, onPageChanged } = mount();
    await act(async () => {});
    onPageChanged.mockClear();
    // Ten moves of -30 pixels make 300 of 800, or 0.375 of a page.
    await drag(pager, 700, slowly(-300));
    expect(onPageChanged).not.toHaveBeenCalled();
    await settle();
    expect(pager.querySelector('[data-current="true"]')?.getAttribute("data-page-key")).toBe("a__repeat__0");
  });

  it("switches the room as the finger leaves past halfway, while the pages still move", async () => {
    const { pager, onPageChanged } = mount();
    await act(async () => {});
    onPageChanged.mockClear();
    // This drag covers 500 of 800 pixels, or 0.625 of a page.
    await drag(pager, 700, slowly(-500));
    expect(onPageChanged).toHaveBeenCalledWith("b", 1);
    const track = pager.querySelector(".room-pager__track") as HTMLElement;
    // The room has been reported but the track is still on its way; it reaches -100%, one page up
    // for index 1, only after the animation.
    expect(track.style.transform).not.toBe("translateY(-100%)");
    await settle();
    expect(track.style.transform).toBe("translateY(-100%)");
    expect(pager.querySelector('[data-current="true"]')?.getAttribute("data-page-key")).toBe("b__repeat__0");
  });

  it("takes a short quick flick up to the next room", async () => {
    const { pager, onPageChanged } = mount();
    await act(async () => {});
    onPageChanged.mockClear();
    // Six moves of -20 pixels, 8 ms apart. That is only 0.15 of a page, but at 2.5 pixels per
    // millisecond the speed decides; the slow drag of 300 pixels moves at 0.3.
    await drag(pager, 700, slowly(-120, 6), 8);
    expect(onPageChanged).toHaveBeenCalledWith("b", 1);
  });

  it("does not move while swiping is off", async () => {
    const { pager, onPageChanged } = mount({ swipingEnabled: false });
    await act(async () => {});
    onPageChanged.mockClear();
    // The same drag that changes the room when swiping is on.
    await drag(pager, 700, slowly(-500));
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "with pull-down refresh %s, a pull past the header at the first page refreshes %i times",
    async (on, times) => {
      const { pager, onRefresh } = mount({ pullDownRefresh: on });
      await act(async () => {});
      // A positive distance moves the finger down, from 100 to 500, which at the first page pulls
      // on the header.
      await drag(pager, 100, slowly(400));
      expect(onRefresh).toHaveBeenCalledTimes(times);
    },
  );

  it("loads more when the last page is pushed up past its end", async () => {
    // Index 5 is the last of the six default rooms, so the upward drag of 200 pixels has no next
    // page to reveal.
    const { pager, onLoadMore } = mount({ initialIndex: 5 });
    await act(async () => {});
    await drag(pager, 700, slowly(-200));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("refreshes on start when asked, after the first report", async () => {
    const order: string[] = [];
    mount({
      refreshOnStart: true,
      // Both callbacks write to one array, so their order is checked as well as the calls. With a
      // single room the first page is also the last, so the first report already says that the end
      // is near.
      onNearingEnd: () => order.push("nearing end"),
      onRefresh: async () => {
        order.push("refresh");
        return RefreshIndicatorResult.success;
      },
      vids: ["a"],
    });
    await act(async () => {});
    expect(order).toEqual(["nearing end", "refresh"]);
  });

  it("builds only the page on screen at rest, and its neighbours when seamless", async () => {
    const alone = mount({ initialIndex: 2 });
    await act(async () => {});
    expect(
      [...alone.pager.querySelectorAll("[data-page-key]")].map((page) => page.getAttribute("data-page-key")),
    ).toEqual(["c__repeat__0"]);
    alone.view.unmount();
    // Index 2 has a neighbour on each side, so three pages are expected: those of "b", "c" and
    // "d".
    const seamless = mount({ initialIndex: 2, seamless: true });
    await act(async () => {});
    expect(seamless.pager.querySelectorAll("[data-page-key]")).toHaveLength(3);
  });
});
