// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsRow } from "./SettingsRow";

// Unmounts the row after each test, so the role and text queries of the next one cannot find it.
afterEach(cleanup);

describe("SettingsRow", () => {
  it("without an action is the plain bar: no button, and a tap changes nothing", () => {
    const { container } = render(
      <SettingsRow className="extra">
        <span>屏蔽名单</span>
      </SettingsRow>,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.className).toBe("settings-row extra");
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("屏蔽名单"));
    // The same class list after the tap shows that no pressed or tappable class was added.
    expect(row.className).toBe("settings-row extra");
  });

  it("with an action is a button on the same bar that runs the action once per tap", () => {
    const onTap = vi.fn();
    render(
      <SettingsRow onTap={onTap}>
        <span>屏蔽名单</span>
      </SettingsRow>,
    );
    const button = screen.getByRole("button");
    expect(button.classList).toContain("settings-row");
    expect(button.classList).toContain("settings-row--tappable");
    // This tap lands on the text and bubbles up to the button; the next hits the button itself.
    // Two taps, two calls.
    fireEvent.click(screen.getByText("屏蔽名单"));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Empty argument lists: the row calls the action without the click event, which would show up
    // here if `onTap` were handed straight to `onClick`.
    expect(onTap.mock.calls).toEqual([[], []]);
  });
});
