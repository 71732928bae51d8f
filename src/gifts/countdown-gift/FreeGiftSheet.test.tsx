// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { FreeGiftSheet, freeGiftReadyText } from "./FreeGiftSheet";

// The test moves the notifier by hand, so no timer or model is involved.
describe("FreeGiftSheet", () => {
  afterEach(() => releaseApp());

  it("shows the time left as it counts, then that the gift is ready", () => {
    const remaining = new ValueNotifier(300);
    const { container } = renderInApp(<FreeGiftSheet remaining={remaining} />);
    const line = () => container.querySelector(".free-gift-sheet__line");
    expect(line()?.textContent).toBe("免费礼物准备中05:00后可赠送");
    expect(container.querySelector(".free-gift-sheet__time")?.textContent).toBe("05:00");
    // act flushes the render that the notifier's change causes through useSyncExternalStore, so
    // the text can be read straight after.
    act(() => {
      remaining.value = 1;
    });
    expect(line()?.textContent).toBe("免费礼物准备中00:01后可赠送");
    act(() => {
      // The sheet switches below 1, so the 1 above was the last whole second still shown as a
      // time.
      remaining.value = 0;
    });
    expect(line()?.textContent).toBe(freeGiftReadyText);
  });
});
