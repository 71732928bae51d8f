// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useStateIfMounted } from "../lifecycle/lifecycle-hooks";
import { ChangeNotifier } from "../reactive/change-notifier";
import { useAppPage } from "../ui/app-page-context";
import { showToast } from "../ui/app-page-state";
import { AppTheme } from "../ui/app-theme";
import { isConfirmAnswer, showConfirmDialog } from "../ui/ConfirmDialog";
import { ToastHost } from "../ui/ToastHost";
import { DialogLayer } from "./DialogLayer";
import { Navigator } from "./Navigator";
import { AppNavigator } from "./navigator";
import { useBackInterceptor, useNestedDialogs, usePageDialogs } from "./navigator-context";
import { Pages } from "./pages";
import { registerPageView } from "./route-registry";
import { registerTestRoutes } from "./testing/test-routes";

/**
 * The session the navigator is built with; it stays signed in, since no test here changes it.
 */
class Session extends ChangeNotifier {
  isSignedIn = true;
}

/**
 * The root page. Its input is uncontrolled, so a typed draft lives in the DOM element and is lost
 * if the page is ever remounted.
 */
function MainPage() {
  const page = useAppPage();
  const dialogs = usePageDialogs();
  // Starts as a word no dialog answers with, so "undefined" after a dismissal can be told from no
  // answer yet.
  const [answer, setAnswer] = useStateIfMounted("none");
  return (
    <div>
      <input aria-label="draft" />
      <button type="button" onClick={() => showToast(page, "主页的提示")}>
        toast
      </button>
      <button
        type="button"
        onClick={async () => {
          const result = await showConfirmDialog(dialogs, {
            message: "确定删除该视频吗？",
            topPadding: 40,
            cancelText: "取消",
            confirmText: "确定",
          });
          // React draws nothing for undefined, so the result is made into text to let the tests
          // see a dismissal.
          setAnswer(String(result));
        }}
      >
        confirm
      </button>
      <button type="button" onClick={() => page.showLoading()}>
        loading
      </button>
      <output aria-label="answer">{answer}</output>
    </div>
  );
}

/**
 * Keeps a dialog stack of its own and draws it inside the page, apart from the page dialogs that
 * MainPage uses.
 */
function RoomPage() {
  const dialogs = useNestedDialogs();
  // Answering false does not hold the page: in the back test below, the second back still leaves
  // it.
  useBackInterceptor(() => false);
  return (
    <div>
      <button type="button" onClick={() => void dialogs.show(() => <p>room sheet</p>)}>
        sheet
      </button>
      <DialogLayer dialogs={dialogs} />
    </div>
  );
}

registerTestRoutes();
registerPageView("/", MainPage);
// Registered by the bare route name, while the navigator reports the path with a slash,
// "/liveWatch".
registerPageView("liveWatch", RoomPage);

describe("Navigator view", () => {
  let navigator: AppNavigator;

  beforeEach(() => {
    // Must come before the navigator and the view exist, so that timers they start are the fake
    // ones the tests advance.
    vi.useFakeTimers();
    // Fixes the width that the dialog test relies on: its 337.5px is nine tenths of 375.
    AppTheme.setScreenWidth(375);
    navigator = new AppNavigator(new Session());
    navigator.start("/");
    render(
      <ToastHost>
        <Navigator navigator={navigator} />
      </ToastHost>,
    );
  });

  // The view is unmounted before its navigator is disposed, so no mounted component is left on a
  // disposed navigator. The theme's screen width is shared between tests and has to be reset.
  afterEach(() => {
    cleanup();
    navigator.dispose();
    vi.useRealTimers();
    AppTheme.resetForTests();
  });

  // data-page finds a page's slot whether or not it is covered; data-route is carried by the top
  // page alone.
  const slotOf = (path: string) => document.querySelector(`[data-page="${path}"]`);
  // The braces throw away what the action returns. A promise passed back to act would make it an
  // asynchronous act that has to be awaited.
  const push = (action: () => unknown) =>
    act(() => {
      action();
    });

  it("marks only the top page with its route and keeps the covered one mounted, hidden and inert", () => {
    fireEvent.change(screen.getByLabelText("draft"), { target: { value: "半句话" } });
    // Kept so that later checks can compare the element itself: the same node after the pop means
    // the page was never rebuilt.
    const mainSlot = slotOf("/");
    push(() => navigator.push(Pages.settings));
    expect(document.querySelectorAll("[data-route]")).toHaveLength(1);
    expect(document.querySelector('[data-route="/settings"]')).not.toBeNull();
    expect(screen.getByText("settings")).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    expect(mainSlot?.classList.contains("page-slot--covered")).toBe(true);
    expect(mainSlot?.hasAttribute("inert")).toBe(true);

    push(() => navigator.pop());
    expect(slotOf("/")).toBe(mainSlot);
    expect(document.querySelector('[data-route="/"]')).toBe(mainSlot);
    expect((screen.getByLabelText("draft") as HTMLInputElement).value).toBe("半句话");
    // The popped page's slot is expected to be gone once the 300 ms have run, so its absence is
    // checked only after that.
    act(() => vi.advanceTimersByTime(300));
    expect(slotOf("/settings")).toBeNull();
  });

  it("shows a covered page's toast in that page's own layer", () => {
    // Fetched while the page is still on top; calling click() on the element later runs its
    // handler even with another page above.
    const toastButton = screen.getByText("toast");
    push(() => navigator.push(Pages.settings));
    act(() => toastButton.click());
    const toast = screen.getByText("主页的提示");
    expect(toast.classList.contains("toast")).toBe(true);
    expect(slotOf("/")?.contains(toast)).toBe(true);
  });

  it("answers 1 or 0 from a confirmation dialog, and nothing when the barrier is tapped", async () => {
    for (const [button, expected] of [
      ["确定", "1"],
      ["取消", "0"],
    ]) {
      act(() => screen.getByText("confirm").click());
      expect(screen.getByText("确定删除该视频吗？")).toBeTruthy();
      // The answer arrives through a promise, so the act is awaited to let the dialog's result
      // settle and the new state be drawn before it is read.
      await act(async () => screen.getByText(button as string).click());
      expect(screen.getByLabelText("answer").textContent).toBe(expected);
    }
    act(() => screen.getByText("confirm").click());
    // Closing by the barrier passes no value, so the awaited result is undefined, which
    // isConfirmAnswer does not count as a yes.
    await act(async () => (document.querySelector(".dialog-barrier") as HTMLElement).click());
    expect(screen.getByLabelText("answer").textContent).toBe("undefined");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(isConfirmAnswer(1)).toBe(true);
    expect(isConfirmAnswer(undefined)).toBe(false);
  });

  it("draws the confirmation dialog no wider than the dialog width", () => {
    act(() => screen.getByText("confirm").click());
    const dialog = document.querySelector(".confirm-dialog") as HTMLElement;
    expect(dialog.style.maxWidth).toBe("337.5px");
  });

  it("blocks the page with the loading mark", () => {
    act(() => screen.getByText("loading").click());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The blocking layer is looked up inside the page's own slot, so the mark belongs to that page
    // and not to the whole screen.
    expect(slotOf("/")?.querySelector(".toast-layer--blocking")).not.toBeNull();
  });

  it("closes a view's own dialog on back before the page", () => {
    push(() => navigator.push(Pages.liveWatch, { vid: "a" }));
    act(() => screen.getByText("sheet").click());
    expect(screen.getByText("room sheet")).toBeTruthy();
    // The first back is used up by the sheet in the page's nested stack, so the path stays
    // "/liveWatch"; with no dialog left, the second one removes the page.
    act(() => {
      navigator.back();
    });
    expect(screen.queryByText("room sheet")).toBeNull();
    expect(navigator.top?.path).toBe("/liveWatch");
    act(() => {
      navigator.back();
    });
    act(() => vi.advanceTimersByTime(300));
    expect(slotOf("/liveWatch")).toBeNull();
  });

  it("shows what is wrong with a location it cannot open", () => {
    // The location names a known route but lacks "vid". The navigator still puts that route on
    // top, and the message appears in place of the room's view.
    act(() => navigator.go("/liveWatch?entrance=1"));
    expect(screen.getByText('liveWatch: "vid" is required')).toBeTruthy();
    expect(document.querySelector('[data-route="/liveWatch"]')).not.toBeNull();
  });
});
