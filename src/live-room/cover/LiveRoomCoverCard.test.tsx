// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { testLive } from "../stage/testing/stage-test-stores";
import { LiveRoomCoverCard } from "./LiveRoomCoverCard";

// Tags and captions are looked up by class name inside the rendered container, so these tests
// depend on the card's class names as well as on its text.
describe("LiveRoomCoverCard", () => {
  afterEach(releaseApp);

  // In the first row no tag element is rendered, so the lookup ends in null; in the second the
  // element holds "付费内容".
  it.each([
    [false, null],
    [true, "付费内容"],
  ])("a room paid %s shows the tag %o", (paid, tag) => {
    const { container } = renderInApp(
      <LiveRoomCoverCard
        live={testLive("A", { paid, nickname: "小鹿" })}
        width={100}
        height={100}
        onTap={() => {}}
      />,
    );
    // A missing element gives undefined through the optional chaining, and the fallback turns it
    // into the null that the table expects.
    expect(container.querySelector(".live-room-cover-card__paid")?.textContent ?? null).toBe(tag);
  });

  it("shows the cover at its size with the anchor's nickname, and a tap on it calls back", () => {
    const onTap = vi.fn();
    const { container } = renderInApp(
      <LiveRoomCoverCard
        live={testLive("A", { nickname: "小鹿", thumb: "https://cdn.test/a.jpg" })}
        width={96}
        height={96}
        onTap={onTap}
      />,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/a.jpg");
    expect(screen.getByText("小鹿")).toBeTruthy();
    // The click goes to the button inside the card because the card's outer div has no handler of
    // its own.
    fireEvent.click(container.querySelector("button") as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("a room without an anchor nickname shows an empty caption over the gradient", () => {
    const { container } = renderInApp(
      <LiveRoomCoverCard live={testLive("A")} width={96} height={96} onTap={() => {}} />,
    );
    // A missing caption would give undefined here, so the empty string also proves that the
    // caption element is still rendered.
    expect(container.querySelector(".live-room-cover-card__caption")?.textContent).toBe("");
  });
});
