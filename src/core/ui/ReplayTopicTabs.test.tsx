// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReplayTopicTabs } from "./ReplayTopicTabs";

describe("ReplayTopicTabs", () => {
  // Queries search the whole document, and `getByText` throws on two matches, so a tile left from
  // an earlier test would break the next.
  afterEach(cleanup);

  function tile() {
    const onTap = vi.fn();
    const { container } = render(
      <ReplayTopicTabs onTap={onTap} child={<span>normal</span>} pressedChild={<span>pressed</span>} />,
    );
    const element = container.querySelector<HTMLElement>(".replay-topic-tabs") as HTMLElement;
    // Both pictures stay in the document, so finding a text proves nothing by itself. This picks
    // the text by the pressed flag and returns its layer's class.
    const shown = () =>
      screen.getByText(element.dataset.pressed === "true" ? "pressed" : "normal").parentElement?.className;
    return { onTap, element, shown };
  }

  it("shows the pressed picture while a finger is down and taps when it is lifted", () => {
    const { onTap, element, shown } = tile();
    expect(element.dataset.pressed).toBe("false");
    expect(shown()).toContain("replay-topic-tabs__normal");
    fireEvent.pointerDown(element);
    expect(element.dataset.pressed).toBe("true");
    expect(shown()).toContain("replay-topic-tabs__pressed");
    // The normal picture remains mounted under the pressed one and is only hidden from assistive
    // technology.
    expect(screen.getByText("normal").parentElement?.getAttribute("aria-hidden")).toBe("true");
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(element);
    expect(element.dataset.pressed).toBe("false");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["cancelled", fireEvent.pointerCancel],
    ["slid off the tile", fireEvent.pointerLeave],
  ])("clears the pressed picture without a tap when the touch is %s", (_name, end) => {
    const { onTap, element } = tile();
    fireEvent.pointerDown(element);
    end(element);
    expect(element.dataset.pressed).toBe("false");
    // A lift that arrives after the touch has ended must not tap: clearing the picture has to
    // forget the press as well.
    fireEvent.pointerUp(element);
    expect(onTap).not.toHaveBeenCalled();
  });
});
