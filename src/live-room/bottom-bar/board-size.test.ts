/*
 * Checks the size button's character and successor for each style, then that a tap passes the
 * successor to the board.
 */
import { describe, expect, it, vi } from "vitest";
import { StudioCommentBoardStyle } from "../../core/models/shared-enums";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { boardSizeLabel, cycleBoardSize, nextBoardSize } from "./board-size";

const { hide, mini, small, middle, large } = StudioCommentBoardStyle;

describe("board sizes", () => {
  // Each row gives a size, its character and the next size; unknown has no step, so it falls back
  // to an empty label and to small.
  it.each([
    [hide, "隐", mini],
    [mini, "显", hide],
    [small, "小", middle],
    [middle, "中", large],
    [large, "大", small],
    [StudioCommentBoardStyle.unknown, "", small],
  ])("%s shows its character and moves on", (size, label, next) => {
    expect(boardSizeLabel(size)).toBe(label);
    expect(nextBoardSize(size)).toBe(next);
  });

  it("cycles the board from the size it has now", () => {
    const board = { boardSize: new ValueNotifier<StudioCommentBoardStyle>(middle), setStyle: vi.fn() };
    cycleBoardSize(board);
    // The mock leaves boardSize at middle, so this checks only the style asked for.
    expect(board.setStyle).toHaveBeenCalledExactlyOnceWith(large);
  });
});
