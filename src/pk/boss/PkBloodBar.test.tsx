// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { PkBloodBar } from "./PkBloodBar";

const colors = ["#FFB23F", "#F61253"];
const highlights = ["#FFE9BC", "rgba(255, 249, 249, 0)"];

/**
 * Number and fraction travel in one tuple, so a test can change both in a single render, or the
 * fraction alone.
 */
function Host({ shown }: { shown: ValueNotifier<readonly [number, number]> }) {
  const [value, fraction] = useSnapshot(shown);
  return (
    <PkBloodBar
      value={value}
      fraction={fraction}
      fromLeft
      durationMs={100}
      colors={colors}
      highlightColors={highlights}
    />
  );
}

beforeEach(() => {
  // The bar computes its position from performance.now() and asks for frames, so clock and frames
  // must be faked together to advance in step.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
  });
  // Without a drawing context nothing is painted; the tests read the position from data-fraction
  // instead.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  releaseApp();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PkBloodBar", () => {
  it("slides to a new number's fraction in 100 ms, and stays for a new fraction alone", async () => {
    const props = new ValueNotifier<readonly [number, number]>([500, 0.5]);
    const view = renderInApp(<Host shown={props} />);
    const shown = () => Number(view.container.querySelector<HTMLElement>(".pk-blood-bar")?.dataset.fraction);
    expect(shown()).toBe(0.5);
    // The number stays 500, so the bar is not retargeted and 0.8 is ignored.
    act(() => {
      props.value = [500, 0.8];
    });
    await act(async () => vi.advanceTimersByTime(200));
    expect(shown()).toBe(0.5);
    act(() => {
      props.value = [400, 0.4];
    });
    // 48 of the 100 ms have passed, so the bar is still between 0.5 and 0.4.
    await act(async () => vi.advanceTimersByTime(48));
    expect(shown()).toBeGreaterThan(0.4);
    expect(shown()).toBeLessThan(0.5);
    // Now 148 ms have passed, beyond the slide's end, so it rests at 0.4.
    await act(async () => vi.advanceTimersByTime(100));
    expect(shown()).toBeCloseTo(0.4);
  });
});
