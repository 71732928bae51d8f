/*
 * Checks that the feedback object reads the page's mounted flag at each access instead of copying
 * it at creation: the same object is asked before attach, after attach and after detach.
 */
import { describe, expect, it } from "vitest";
import { AppPageState, pageFeedback } from "./app-page-state";

describe("a page's feedback for its state class", () => {
  it("follows the page's mounted flag as it changes and keeps the page's own operations", () => {
    const page = new AppPageState(null);
    const closed: string[] = [];
    const feedback = pageFeedback(page, { close: (why: string) => closed.push(why) });
    expect(feedback.mounted).toBe(false);
    page.attach();
    expect(feedback.mounted).toBe(true);
    page.detach();
    expect(feedback.mounted).toBe(false);
    feedback.close("done");
    expect(closed).toEqual(["done"]);
  });
});
