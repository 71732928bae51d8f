// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "../testing/deferred";
import { lazyView } from "./lazy-page-view";

/**
 * Its count lives in component state, so a fresh mount shows as a count back at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

afterEach(cleanup);

describe("lazyView", () => {
  it("shows the view once its code arrives and keeps its state through later renders", async () => {
    const code = deferred<typeof Counter>();
    const View = lazyView(() => code.promise);
    const { rerender } = render(<View label="计数" />);
    // Until the code arrives only the blank fallback is drawn, which has no button.
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => code.resolve(Counter));
    fireEvent.click(screen.getByRole("button"));
    rerender(<View label="计数" />);
    // By now the source holds the loaded view, but the host keeps the shape it was mounted with;
    // switching would mount `Counter` again and show 0.
    expect(screen.getByRole("button").textContent).toBe("计数 1");
  });

  it("offers a retry after a failed load, which asks for the code again", async () => {
    let attempts = 0;
    const View = lazyView(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return Counter;
    });
    // React logs errors that a boundary catches, so the expected failure is kept out of the
    // output.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(<View label="重试后" />);
      // Lets the rejected load settle, so that the boundary shows its retry button.
      await act(async () => {});
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "页面加载失败，点击重试" })));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByRole("button").textContent).toBe("重试后 0");
    // One failed load and one for the retry; drawing the view again asks for no more.
    expect(attempts).toBe(2);
  });
});
