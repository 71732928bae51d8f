/*
 * Drives CommentInputState and its helpers without a DOM, with mocks for the board, the toast and
 * the focus callbacks. A test opens the panel with setReplyTarget or mentionUser, reports focus
 * through focusChanged as the field would, and submits; it then reads the snapshot and the mocks.
 * Sends and configurations held back by deferred promises show the state between a call and its
 * answer. The last block checks boardFocusCallbacks, which turns focus changes into changes of the
 * board's size.
 */
import { describe, expect, it, vi } from "vitest";
import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { GeneralConfig } from "../../core/stores/general-config";
import { deferred } from "../../core/testing/deferred";
import type { CommentItem } from "../chat-records";
import { messageUser } from "../message-user";
import {
  boardFocusCallbacks,
  type CommentInputConfig,
  CommentInputState,
  commentInputHint,
  replyNickname,
} from "./comment-input-state";

const line: CommentItem = {
  id: 42,
  content: "主播唱得真好",
  style: "user",
  sender: messageUser({ name: "bob", nickname: "小博" }),
};

function makeInput(
  options: {
    send?: (text: string, target?: CommentItem | null) => Promise<void>;
    config?: CommentInputConfig;
  } = {},
) {
  // By default the send succeeds and the configuration is at hand without a promise; a case
  // overrides just the one it is about.
  const sendComment = vi.fn(options.send ?? (async () => {}));
  const toast = vi.fn();
  const onFocusGained = vi.fn();
  const onFocusLost = vi.fn();
  const config = options.config ?? {
    waitForConfig: () => new GeneralConfig({ livePresetCommentList: ["主播好"] }),
  };
  const state = new CommentInputState({ config, board: { sendComment }, toast, onFocusGained, onFocusLost });
  return { state, sendComment, toast, onFocusGained, onFocusLost };
}

describe("CommentInputState", () => {
  // focusRequest is a counter, not a flag: the second opening takes it from 1 to 2 even though the
  // panel is still open, and the changed number is what makes the component's effect focus the
  // field again. cancelReply drops the target without closing the panel.
  it("opens with focus requested, answering a line or for a plain comment", () => {
    const { state } = makeInput();
    expect(state.panelVisible).toBe(false);
    state.setReplyTarget(line);
    expect(state.getSnapshot()).toMatchObject({ panelVisible: true, replyTarget: line, focusRequest: 1 });
    state.cancelReply();
    expect(state.getSnapshot()).toMatchObject({ panelVisible: true, replyTarget: null });
    state.setReplyTarget(null);
    expect(state.getSnapshot()).toMatchObject({ panelVisible: true, replyTarget: null, focusRequest: 2 });
  });

  it("mentions a user as an empty line of theirs with no id", () => {
    const { state } = makeInput();
    const user = messageUser({ name: "carol", nickname: "小卡" });
    state.mentionUser(user);
    expect(state.replyTarget).toEqual({ style: "user", content: "", sender: user });
    // toEqual overlooks a key whose value is undefined, so the absence of id needs its own check.
    expect(state.replyTarget).not.toHaveProperty("id");
    expect(state.panelVisible).toBe(true);
  });

  // A missing nickname yields an empty name, not the account name eve, and the hint keeps a bare
  // @.
  it.each([
    ["a plain comment", null, "这么好看，说两句吧…", undefined],
    ["a reply", line, "点击@小博可以取消回复", "小博"],
    [
      "a hidden user",
      { ...line, sender: messageUser({ name: "dan", nickname: "阿丹", liveStealth: true }) },
      "点击@神秘人可以取消回复",
      "神秘人",
    ],
    ["a user without a nickname", { ...line, sender: messageUser({ name: "eve" }) }, "点击@可以取消回复", ""],
  ])("hints for %s and names the target in the tag", (_, target, hint, nickname) => {
    expect(commentInputHint(target)).toBe(hint);
    if (target !== null) expect(replyNickname(target)).toBe(nickname);
  });

  describe("submit", () => {
    // The message is toasted unchanged, whether it is a text meant for display or that of a
    // TypeError from the transport.
    it.each([
      ["a sent comment", null, undefined],
      ["no signed-in user", new Error("还未登录"), "还未登录"],
      ["a poller not linked yet", new Error("正在连接消息服务器"), "正在连接消息服务器"],
      ["a sensitive comment", new Error("评论内容太辣，不能发送哦~"), "评论内容太辣，不能发送哦~"],
      ["a sensitive comment with the server's text", new Error("含有敏感词"), "含有敏感词"],
      ["a muted viewer", new Error("您已被禁言，请文明发言"), "您已被禁言，请文明发言"],
      ["any other refusal", new Error("发送失败"), "发送失败"],
      ["a transport failure", new TypeError("Failed to fetch"), "Failed to fetch"],
    ])("after %s it toasts the failure's text, if any, and closes", async (_, failure, toastText) => {
      const { state, sendComment, toast, onFocusLost } = makeInput({
        send: async () => {
          if (failure !== null) throw failure;
        },
      });
      state.setReplyTarget(line);
      state.focusChanged(true);
      state.setText("你好");
      // The await has no catch: submit handles a failed send itself, which the component relies
      // on, as it discards the promise.
      await state.submit("你好");
      expect(sendComment).toHaveBeenCalledExactlyOnceWith("你好", line);
      if (toastText === undefined) expect(toast).not.toHaveBeenCalled();
      else expect(toast).toHaveBeenCalledExactlyOnceWith(toastText);
      expect(state.getSnapshot()).toMatchObject({ panelVisible: false, replyTarget: null, text: "" });
      // No blur was reported, so it is the closing that ends the focus and tells the callback,
      // once.
      expect(state.hasFocus).toBe(false);
      expect(onFocusLost).toHaveBeenCalledOnce();
    });

    it("clears the field before the send answers and keeps the panel open until it does", async () => {
      const answer = deferred<void>();
      const { state } = makeInput({ send: () => answer.promise });
      state.setReplyTarget(null);
      state.setText("稍等");
      // Not awaited yet, so the next two checks see the state while the send is pending.
      const sending = state.submit(state.text);
      expect(state.text).toBe("");
      expect(state.panelVisible).toBe(true);
      answer.resolve();
      await sending;
      expect(state.panelVisible).toBe(false);
    });

    it("sends nothing for an empty field, shows nothing and closes", async () => {
      const { state, sendComment, toast } = makeInput();
      state.setReplyTarget(line);
      await state.submit("");
      expect(sendComment).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(state.getSnapshot()).toMatchObject({ panelVisible: false, replyTarget: null });
    });

    it("sends a quick phrase alone and drops what was typed", async () => {
      const { state, sendComment } = makeInput();
      state.setReplyTarget(null);
      state.setText("打了一半");
      await state.submit("主播好");
      expect(sendComment).toHaveBeenCalledExactlyOnceWith("主播好", null);
      expect(state.text).toBe("");
    });

    it("sends every submit, with no duplicate check", async () => {
      const { state, sendComment } = makeInput();
      for (const _ of [1, 2]) {
        // Each submit closes the panel, so it is opened again before the same text is sent a
        // second time.
        state.setReplyTarget(null);
        await state.submit("666");
      }
      expect(sendComment.mock.calls).toEqual([
        ["666", null],
        ["666", null],
      ]);
    });
  });

  describe("resetInput", () => {
    // The columns are open, focused and whether listeners are told. With nothing open no
    // notification goes out; otherwise there is one, not one for each field that changes.
    it.each([
      ["closed and unfocused", false, false, false],
      ["open and unfocused", true, false, true],
      ["focused", true, true, true],
    ])("when %s closes only what is open", (_, open, focused, notifies) => {
      const { state, onFocusLost } = makeInput();
      if (open) state.setReplyTarget(line);
      if (focused) state.focusChanged(true);
      const listener = vi.fn();
      // Subscribed after the set-up, so the notifications of opening and focusing are not counted.
      state.subscribe(listener);
      state.resetInput();
      expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
      expect(state.getSnapshot()).toMatchObject({ panelVisible: false, replyTarget: null });
      expect(onFocusLost).toHaveBeenCalledTimes(focused ? 1 : 0);
    });

    it("does nothing once disposed, so a late send does not touch the board", async () => {
      const answer = deferred<void>();
      const { state, onFocusLost } = makeInput({ send: () => answer.promise });
      state.setReplyTarget(null);
      state.focusChanged(true);
      const sending = state.submit("再见");
      // The state is disposed while the send is pending and the field focused; when the answer
      // arrives, the closing step must not call onFocusLost.
      state.dispose();
      answer.resolve();
      await sending;
      expect(onFocusLost).not.toHaveBeenCalled();
    });
  });

  it("tells each change of the field's focus once", () => {
    const { state, onFocusGained, onFocusLost } = makeInput();
    state.setReplyTarget(null);
    state.focusChanged(true);
    state.focusChanged(true);
    state.focusChanged(false);
    state.focusChanged(false);
    expect(onFocusGained).toHaveBeenCalledOnce();
    expect(onFocusLost).toHaveBeenCalledOnce();
  });

  describe("quick phrases", () => {
    it("has them at once from a loaded configuration", () => {
      const { state } = makeInput();
      // Phrases are looked up on opening, so a state not yet opened has null; a configuration
      // returned directly is used in the same call, with no await.
      expect(state.getSnapshot().quickPhrases).toBeNull();
      state.setReplyTarget(null);
      expect(state.getSnapshot().quickPhrases).toEqual(["主播好"]);
    });

    it("has none while the configuration loads, then its phrases; none when it fails", async () => {
      const arriving = deferred<GeneralConfig>();
      const { state } = makeInput({ config: { waitForConfig: () => arriving.promise } });
      state.setReplyTarget(null);
      expect(state.getSnapshot().quickPhrases).toBeNull();
      arriving.resolve(new GeneralConfig({ livePresetCommentList: ["来了来了", "晚上好呀"] }));
      // The state attached its reaction to this promise before the test did, and reactions run in
      // that order, so the phrases are in place after the await.
      await arriving.promise;
      expect(state.getSnapshot().quickPhrases).toEqual(["来了来了", "晚上好呀"]);

      const failing = makeInput({
        config: { waitForConfig: () => Promise.reject(new Error("无法获取配置")) },
      });
      failing.state.setReplyTarget(null);
      // One microtask turn lets the rejection reach the state, which has to absorb it.
      await Promise.resolve();
      expect(failing.state.getSnapshot().quickPhrases).toBeNull();
    });
  });
});

describe("boardFocusCallbacks", () => {
  // With a height of 0 the board goes to mini and back; 180 leaves it alone. CommentBoardModel
  // does not remember mini, so its restoreBoardSize returns to the last small, middle or large.
  it.each([
    ["no game area", 0, true],
    ["a game area", 180, false],
  ])("with %s moves the board to mini and back only outside the game layout", (_, height, moves) => {
    const board = { setStyle: vi.fn(), restoreBoardSize: vi.fn() };
    const { onFocusGained, onFocusLost } = boardFocusCallbacks(board, () => height);
    onFocusGained();
    onFocusLost();
    expect(board.setStyle.mock.calls).toEqual(moves ? [[StudioCommentBoardStyle.mini]] : []);
    expect(board.restoreBoardSize).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it("reads the game area's height at each change", () => {
    const board = { setStyle: vi.fn(), restoreBoardSize: vi.fn() };
    let height = 0;
    const { onFocusGained, onFocusLost } = boardFocusCallbacks(board, () => height);
    onFocusGained();
    // The height is passed as a function, so a change between gain and loss counts: at 0 the board
    // went to mini, and at 200 the loss restores nothing.
    height = 200;
    onFocusLost();
    expect(board.setStyle).toHaveBeenCalledOnce();
    expect(board.restoreBoardSize).not.toHaveBeenCalled();
  });
});
