/*
 * Drives the rename dialog's confirm step with a mocked card use and a small in-memory nickname
 * store. Each test sets the text, confirms, then reads what the user would notice: the toast, the
 * close callback, the stored nickname. Together they pin the order of validating, using the card
 * and storing the name, so a refusal at one step leaves the later ones undone.
 */
import { describe, expect, it, vi } from "vitest";
import { BackpackItem, GiftPropType } from "../backpack/backpack-item";
import type { PanelNickname } from "./panel-nickname";
import { RenameCardDialogState, type RenameCardUse } from "./rename-card-dialog-state";

const card = new BackpackItem(31, "改名卡", "https://cdn.test/rename.png", GiftPropType.rename, 2, false);

/** Checks as the account layer does: empty and over ten UTF-16 units are refused. */
function nicknameStore(): PanelNickname & { current: string } {
  return {
    current: "alice",
    validateNickname(text: string) {
      if (text === "") throw new Error("昵称不能为空");
      if (text.length > 10) throw new Error("昵称不能超过10个字符");
    },
    setNickname(text: string) {
      this.validateNickname(text);
      this.current = text;
    },
  };
}

/**
 * The default use resolves to a value other than "busy", which confirm takes as success.
 */
function makeDialog(use: RenameCardUse = vi.fn(async () => "used")) {
  const nickname = nicknameStore();
  const toast = vi.fn();
  const onClose = vi.fn();
  const state = new RenameCardDialogState({ card, count: 1, nickname, use, toast, onClose });
  return { state, nickname, toast, onClose, use };
}

describe("RenameCardDialogState.confirm", () => {
  it("uses the card with a ten-character nickname, takes it into the profile and closes", async () => {
    const { state, nickname, toast, onClose, use } = makeDialog();
    state.setText("一二三四五六七八九十");
    await state.confirm();
    expect(use).toHaveBeenCalledExactlyOnceWith(card, 1, "一二三四五六七八九十");
    expect(nickname.current).toBe("一二三四五六七八九十");
    expect(toast).toHaveBeenCalledWith("修改成功");
    expect(onClose).toHaveBeenCalledOnce();
  });

  // Empty text gets the dialog's own message, not the store's, because confirm tests for it before
  // validating. Eleven characters fail in validateNickname after busy was set, so the finally
  // block has to clear it.
  it.each([
    ["an empty input", "", "请输入要修改的新昵称"],
    ["eleven characters", "一二三四五六七八九十一", "昵称不能超过10个字符"],
  ])("refuses %s before any request and stays open", async (_, text, message) => {
    const { state, toast, onClose, use } = makeDialog();
    state.setText(text);
    await state.confirm();
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(use).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(state.getSnapshot().busy).toBe(false);
  });

  it("shows a refused use and keeps the old nickname", async () => {
    const { state, nickname, toast, onClose } = makeDialog(async () => {
      throw new Error("昵称含有敏感词");
    });
    state.setText("bob");
    await state.confirm();
    expect(toast).toHaveBeenCalledWith("昵称含有敏感词");
    expect(nickname.current).toBe("alice");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("ignores a second confirm while one runs, and reports no success for a card already in use", async () => {
    // Replaced once use is called, so the test decides when the pending use settles.
    let finish: (outcome: unknown) => void = () => {};
    const use = vi.fn(
      () =>
        new Promise<unknown>((resolve) => {
          finish = resolve;
        }),
    );
    const { state, toast, onClose, nickname } = makeDialog(use);
    state.setText("bob");
    // Not awaited: confirm runs as far as the pending use before it returns, so busy is already
    // true when the second call starts.
    const first = state.confirm();
    await state.confirm();
    expect(use).toHaveBeenCalledOnce();
    // "busy" resolves rather than throws, so neither the success toast nor the error toast
    // appears.
    finish("busy");
    await first;
    expect(toast).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(nickname.current).toBe("alice");
  });
});
