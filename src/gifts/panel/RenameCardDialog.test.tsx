// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { BackpackItem, GiftPropType } from "../backpack/backpack-item";
import { RenameCardDialog } from "./RenameCardDialog";

afterEach(releaseApp);

it("sends the typed nickname with the card and closes on the close button", async () => {
  const card = new BackpackItem(31, "改名卡", "https://cdn.test/rename.png", GiftPropType.rename, 2, false);
  // Resolves to "used", the answer after which the nickname is expected to be set and the dialog
  // closed.
  const use = vi.fn(async () => "used");
  const setNickname = vi.fn();
  const onClose = vi.fn();
  renderInApp(
    <RenameCardDialog
      card={card}
      count={1}
      nickname={{ validateNickname: () => {}, setNickname }}
      use={use}
      toast={vi.fn()}
      onClose={onClose}
    />,
  );
  fireEvent.change(screen.getByLabelText("新昵称"), { target: { value: "bob" } });
  // The click handler does not wait for confirm, so the async act lets its pending promise steps
  // finish. Without it the checks below could run too early.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: /确定/ })));
  expect(use).toHaveBeenCalledWith(card, 1, "bob");
  expect(setNickname).toHaveBeenCalledWith("bob");
  expect(onClose).toHaveBeenCalledOnce();
  // onClose is a mock that unmounts nothing, so the dialog is still there after confirming. This
  // click makes the second call.
  fireEvent.click(screen.getByRole("button", { name: "关闭" }));
  expect(onClose).toHaveBeenCalledTimes(2);
});
