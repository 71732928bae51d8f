/*
 * Tests the copy action of the failure view without rendering it. A helper builds the state with a
 * scripted address and a clipboard whose write ends when the test says so. That makes the order
 * visible: the address answers, the text is copied, and customer service opens last, if the view
 * is still there.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../core/testing/deferred";
import { copyAndAskLabel, copyErrorLabel, WebLoadFailedViewState } from "./web-load-failed-view-state";

/**
 * `setUp` has already run when this returns, so the address was requested, but its answer has not
 * been handled yet.
 */
function failedView(message: string | null, address: () => Promise<URL>) {
  const copied: string[] = [];
  const opened: string[] = [];
  const clipboardWrite = deferred<void>();
  const state = new WebLoadFailedViewState(
    message,
    { customerServiceUri: address },
    {
      writeText: (text) => {
        copied.push(text);
        return clipboardWrite.promise;
      },
    },
    () => opened.push("customerService"),
  );
  state.setUp();
  return { state, copied, opened, clipboardWrite };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for an address
 * that answers at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebLoadFailedViewState", () => {
  it("copies the failure and then opens customer service once the address answered", async () => {
    const { state, copied, opened, clipboardWrite } = failedView(
      "page gone",
      async () => new URL("https://cs.test/"),
    );
    // Even an address that is ready arrives in a promise callback, so the label is still the short
    // one here.
    expect(state.label).toBe(copyErrorLabel);
    await settle();
    expect(state.label).toBe(copyAndAskLabel);
    const pressed = state.copy();
    expect(copied).toEqual(["page gone"]);
    // The text is handed over as soon as copy is pressed, but opening waits for the write to
    // finish.
    expect(opened).toEqual([]);
    clipboardWrite.resolve();
    await pressed;
    expect(opened).toEqual(["customerService"]);
  });

  it.each([
    ["has no address", async () => Promise.reject(new Error("no customerServiceUrl"))],
    ["has none yet", () => new Promise<URL>(() => undefined)],
  ])("keeps the short label and only copies when the configuration %s", async (_, address) => {
    const { state, copied, opened, clipboardWrite } = failedView("page gone", address);
    await settle();
    expect(state.label).toBe(copyErrorLabel);
    // Resolved in advance, so awaiting the copy below cannot hang.
    clipboardWrite.resolve();
    await state.copy();
    expect(copied).toEqual(["page gone"]);
    expect(opened).toEqual([]);
  });

  it("does not open customer service when the view went while copying", async () => {
    const { state, opened, clipboardWrite } = failedView(
      "page gone",
      async () => new URL("https://cs.test/"),
    );
    await settle();
    const pressed = state.copy();
    // Disposed after the press had already picked up an address; the check made after the write is
    // what keeps the page from opening.
    state.dispose();
    clipboardWrite.resolve();
    await pressed;
    expect(opened).toEqual([]);
  });

  it("asks for nothing and copies nothing without a message", async () => {
    let asked = 0;
    const { state, copied } = failedView(null, async () => {
      asked += 1;
      return new URL("https://cs.test/");
    });
    // The clipboard's promise is left pending here, so a copy that got as far as writing would
    // hang instead of returning.
    await state.copy();
    expect(asked).toBe(0);
    expect(copied).toEqual([]);
  });
});
