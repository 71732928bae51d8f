/*
 * Checks when a PK battle resizes the comment board, by recording in one ordered list the style
 * names and restores the layout model asks of a fake board.
 */
import { describe, expect, it } from "vitest";

import { type RoomLayoutBoard, RoomLayoutModel } from "./room-layout-model";

function makeModel() {
  const sizes: string[] = [];
  const board: RoomLayoutBoard = {
    setStyle: (size) => sizes.push(size.name),
    restoreBoardSize: () => sizes.push("restored"),
  };
  return { model: new RoomLayoutModel(board), sizes };
}

describe("RoomLayoutModel and PK battles", () => {
  it("a PK in the watch layout shrinks the board, and leaving it gives the size back", () => {
    const { model, sizes } = makeModel();
    model.enterPk();
    expect(model.inPk.value).toBe(true);
    model.leavePk();
    expect(model.inPk.value).toBe(false);
    expect(sizes).toEqual(["small", "restored"]);
  });

  it("a PK in the game layout leaves the board as the game set it", () => {
    const { model, sizes } = makeModel();
    model.enterGame();
    // Entering the game itself asks for the mini style; emptying the list, which the board still
    // pushes to, leaves only what enterPk adds.
    sizes.length = 0;
    model.enterPk();
    expect(model.inPk.value).toBe(true);
    expect(sizes).toEqual([]);
  });
});
