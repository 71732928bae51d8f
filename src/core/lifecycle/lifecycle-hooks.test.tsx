// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../reactive/change-notifier";
import { useDisposables, useIsMounted, useStateIfMounted } from "./lifecycle-hooks";

describe("lifecycle hooks", () => {
  afterEach(() => cleanup());

  it("sets up once and releases what the view owns when it goes, leaving shared stores alone", () => {
    const shared = new ValueNotifier(0);
    const owned = new ValueNotifier("");
    const setUp = vi.fn();
    const { rerender, unmount } = renderHook(() =>
      useDisposables((disposables) => {
        setUp();
        disposables.listen(shared.subscribe(() => {}));
        disposables.own(owned);
      }),
    );
    // Set-up lives in an effect without dependencies, so the new callback this render passes in is
    // never run.
    rerender();
    expect(setUp).toHaveBeenCalledOnce();
    unmount();
    expect(owned.isDisposed).toBe(true);
    expect(shared.isDisposed).toBe(false);
  });

  it("tells whether the view is still mounted after an await", () => {
    const { result, unmount } = renderHook(() => useIsMounted());
    // The function is taken while mounted and reads a ref, so this same function changes its
    // answer after the unmount, without another render.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });

  it("takes state while mounted and drops a late result", () => {
    const { result, unmount } = renderHook(() => useStateIfMounted("waiting"));
    act(() => result.current[1]("first"));
    expect(result.current[0]).toBe("first");
    // Kept from before the unmount, as an async call still under way would keep it. The hook's
    // result stays at its last render, so "first" afterwards means that no later render took
    // place.
    const setLate = result.current[1];
    unmount();
    expect(() => setLate("late")).not.toThrow();
    expect(result.current[0]).toBe("first");
  });
});
