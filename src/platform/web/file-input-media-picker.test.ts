// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileInputMediaPicker } from "./file-input-media-picker";

/**
 * pick adds its input before it returns, so a test can look it up right after the call, without
 * awaiting anything.
 */
function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[data-media-picker]");
  if (input === null) throw new Error("no chooser input");
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot freely build a FileList, so an own property with a plain array takes its
  // place; the picker reads only the first entry.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("FileInputMediaPicker", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A test that fails halfway leaves its input behind, and chooserInput would then find that one
    // first in the next test.
    for (const input of document.querySelectorAll("input[data-media-picker]")) input.remove();
  });

  it("opens a chooser of pictures and answers the chosen file, taking the input away", async () => {
    // With click stubbed no chooser opens, and the tests fire the change or cancel event
    // themselves.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new FileInputMediaPicker(document).pick({ kind: "image" });
    const input = chooserInput();
    expect(input.type).toBe("file");
    expect(input.accept).toBe("image/*");
    expect(click).toHaveBeenCalledTimes(1);
    const file = new File(["x"], "a.jpg", { type: "image/jpeg" });
    choose(input, [file]);
    // The input is removed in a step after the change event, so the page can be checked only once
    // the pick has settled.
    const picked = await picking;
    expect(picked?.file).toBe(file);
    expect(picked?.kind).toBe("image");
    expect(picked?.durationSeconds).toBeNull();
    expect(document.querySelector("input[data-media-picker]")).toBeNull();
  });

  it.each([
    ["the chooser is cancelled", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["no file comes", (input: HTMLInputElement) => choose(input, [])],
    [
      "a file of another kind is chosen",
      (input: HTMLInputElement) => choose(input, [new File(["x"], "a.txt", { type: "text/plain" })]),
    ],
  ])("answers nothing when %s", async (_case, act) => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new FileInputMediaPicker(document).pick({ kind: "image" });
    // The three acts take different routes to null: the cancel event, an empty list without a
    // first entry, and the type "text/plain", which does not start with "image/".
    act(chooserInput());
    expect(await picking).toBeNull();
    expect(document.querySelector("input[data-media-picker]")).toBeNull();
  });

  it("offers videos only for a video pick", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picking = new FileInputMediaPicker(document).pick({ kind: "video", maxDurationSeconds: 600 });
    const input = chooserInput();
    expect(input.accept).toBe("video/*");
    // Cancelling settles the pick without a file, so no video has to be measured here.
    input.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
  });
});
