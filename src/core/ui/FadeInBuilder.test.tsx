// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FadeInBuilder } from "./FadeInBuilder";
import type { FadeInController } from "./fade-in-controller";

describe("FadeInBuilder", () => {
  afterEach(cleanup);

  it("hands the same fade to every build and releases it when it goes", () => {
    // The builder runs once per render, so two renders record two entries. Both must be the same
    // object, as a new controller on each render would lose a fade already under way.
    const seen: FadeInController[] = [];
    const builder = (controller: FadeInController) => {
      seen.push(controller);
      return <span>card</span>;
    };
    const { rerender, unmount } = render(<FadeInBuilder builder={builder} />);
    rerender(<FadeInBuilder builder={builder} />);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);

    // The follower subscribes before the unmount, so its silence after `forward()` shows that
    // unmounting disposed the controller.
    const follower = vi.fn();
    seen[0]?.subscribe(follower);
    unmount();
    seen[0]?.forward();
    expect(follower).not.toHaveBeenCalled();
  });
});
