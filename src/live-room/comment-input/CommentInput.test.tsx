// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GeneralConfig } from "../../core/stores/general-config";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { CommentItem } from "../chat-records";
import { messageUser } from "../message-user";
import { CommentInput } from "./CommentInput";
import { type CommentInputConfig, CommentInputState } from "./comment-input-state";

const line: CommentItem = {
  id: 7,
  content: "晚上好",
  style: "user",
  sender: messageUser({ name: "bob", nickname: "小博" }),
};

/**
 * waitForConfig returns the configuration itself, not a promise, so the phrases are there as soon
 * as the panel opens.
 */
const loadedConfig = (phrases?: string[]): CommentInputConfig => ({
  waitForConfig: () => new GeneralConfig({ livePresetCommentList: phrases }),
});

/**
 * Renders the component over a real CommentInputState with a mocked board, so the tests follow a
 * tap or a submit through the state and back to the DOM. Both are returned: the state to open the
 * panel, the mock to see what was sent.
 */
function mount(config: CommentInputConfig = loadedConfig(["主播好", "来了来了"])) {
  const sendComment = vi.fn(async () => {});
  const state = new CommentInputState({
    config,
    board: { sendComment },
    toast: vi.fn(),
    onFocusGained: vi.fn(),
    onFocusLost: vi.fn(),
  });
  renderInApp(<CommentInput state={state} />);
  return { state, sendComment };
}

/**
 * A function, not a constant: the field exists only while the panel is open and has to be looked
 * up anew in each step.
 */
const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "评论内容" });
const phraseButtons = () =>
  [...document.querySelectorAll(".comment-input__phrase")].map((pill) => pill.textContent);

describe("CommentInput", () => {
  afterEach(() => releaseApp());

  it("draws nothing until opened, then a focused field that sends on Enter and closes", async () => {
    const { state, sendComment } = mount();
    expect(document.querySelector(".comment-input")).toBeNull();
    act(() => state.setReplyTarget(null));
    // Opening raises focusRequest, and the layout effect focuses the field inside the same act, so
    // no wait is needed.
    expect(document.activeElement).toBe(field());
    expect(field().placeholder).toBe("这么好看，说两句吧…");
    expect(state.hasFocus).toBe(true);
    fireEvent.change(field(), { target: { value: "你好呀" } });
    // The async act waits out the promise of the send, after which the state closes the panel and
    // React removes it.
    await act(async () => {
      fireEvent.submit(field());
    });
    expect(sendComment).toHaveBeenCalledExactlyOnceWith("你好呀", null);
    expect(document.querySelector(".comment-input")).toBeNull();
  });

  // A hidden user must not be named by the reply: both tag and hint carry 神秘人 in place of the
  // nickname 阿丹.
  it.each([
    ["a visible user", line.sender, "@小博", "点击@小博可以取消回复"],
    [
      "a hidden user",
      messageUser({ name: "dan", nickname: "阿丹", liveStealth: true }),
      "@神秘人",
      "点击@神秘人可以取消回复",
    ],
  ])("answers %s with a tag that cancels the reply", (_, sender, tag, hint) => {
    const { state } = mount();
    act(() => state.setReplyTarget({ ...line, sender }));
    expect(field().placeholder).toBe(hint);
    const tagButton = screen.getByRole("button", { name: tag });
    act(() => fireEvent.click(tagButton));
    expect(state.replyTarget).toBeNull();
    expect(screen.queryByRole("button", { name: tag })).toBeNull();
    expect(field().placeholder).toBe("这么好看，说两句吧…");
    // The tap leaves the panel open for a plain comment.
    expect(state.panelVisible).toBe(true);
  });

  it("sends a tapped phrase instead of the typed text", async () => {
    const { state, sendComment } = mount();
    act(() => state.setReplyTarget(line));
    fireEvent.change(field(), { target: { value: "没打完" } });
    expect(phraseButtons()).toEqual(["主播好", "来了来了"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "来了来了" }));
    });
    // The phrase keeps the reply target, so it goes out as an answer to the line, while the typed
    // text is cleared unsent.
    expect(sendComment).toHaveBeenCalledExactlyOnceWith("来了来了", line);
    expect(state.text).toBe("");
  });

  // The first promise never settles, which holds the configuration in its loading state for the
  // whole test.
  it.each([
    ["loading", { waitForConfig: () => new Promise<GeneralConfig>(() => {}) }],
    ["missing", loadedConfig(undefined)],
    ["empty", loadedConfig([])],
  ])("shows no phrase row while the list is %s", (_, config) => {
    const { state } = mount(config);
    act(() => state.setReplyTarget(null));
    expect(document.querySelector(".comment-input__phrases")).toBeNull();
    expect(field()).toBeTruthy();
  });

  it("shows text typed as markup as it is", () => {
    const { state } = mount(loadedConfig(["<b>粗</b>"]));
    act(() => state.setReplyTarget({ ...line, sender: messageUser({ name: "x", nickname: "<img src=x>" }) }));
    expect(screen.getByRole("button", { name: "@<img src=x>" })).toBeTruthy();
    expect(phraseButtons()).toEqual(["<b>粗</b>"]);
    // React writes the strings as text nodes, so no img or b element may appear in the panel.
    expect(document.querySelector(".comment-input img, .comment-input b")).toBeNull();
  });
});
