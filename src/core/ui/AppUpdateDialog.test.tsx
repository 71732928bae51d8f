// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppUpdateInfo } from "../native/app-update-info";
import { AppUpdateLauncher } from "../native/app-update-launcher";
import { DeviceInfo } from "../native/device-info";
import { DialogLayer } from "../navigation/DialogLayer";
import { DialogStack } from "../navigation/dialog-stack";
import { releaseApp, renderInApp } from "../testing/render-in-app";
import { AppUpdatePrompt } from "./AppUpdateDialog";

const info = (update: boolean, forceUpdate: boolean, updateUrl = "https://example.test/app.apk") =>
  new AppUpdateInfo(update, "2.3.0", "修复了一些问题", updateUrl, forceUpdate);

function showDialog(answer: AppUpdateInfo, platformOpens = true) {
  const opened: string[] = [];
  const device = {
    updateLauncher: new AppUpdateLauncher({
      // Records the address before answering, so `opened` also lists addresses the platform
      // refused.
      launch: async (url) => {
        opened.push(url);
        return platformOpens;
      },
    }),
  };
  const dialogs = new DialogStack();
  renderInApp(<DialogLayer dialogs={dialogs} />, (stores) =>
    stores.provide(DeviceInfo, device as unknown as DeviceInfo),
  );
  act(() => void new AppUpdatePrompt(dialogs).show(answer));
  const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);
  const layer = () => document.querySelector(".app-update-dialog");
  return { dialogs, opened, buttons, layer };
}

describe("AppUpdateDialog", () => {
  afterEach(() => releaseApp());

  // Each row gives the answer, the button labels in page order, and whether an outside tap closes
  // the dialog. With no update `forceUpdate` is false, so that dialog closes too.
  it.each([
    ["no update", info(false, false), ["当前已是最新版本"], true],
    ["a forced update", info(true, true), ["立即更新"], false],
    ["an optional update", info(true, false), ["暂不更新", "立即更新"], true],
  ])("offers the buttons of %s; an outside tap closes it unless forced", (_, answer, labels, closes) => {
    const { dialogs, buttons, layer } = showDialog(answer);
    expect(buttons()).toEqual(labels);
    expect(screen.getByText("版本v2.3.0")).toBeTruthy();
    expect(screen.getByText("修复了一些问题")).toBeTruthy();
    // A tap on the card away from the buttons counts as outside them, like one on the dim layer.
    act(() => void fireEvent.click(document.querySelector(".app-update-dialog__title") as Element));
    expect(dialogs.size).toBe(closes ? 0 : 1);
    if (!closes) {
      // The tap on the title bubbled up to the layer; this one lands on the layer itself, and a
      // forced update must ignore both.
      act(() => void fireEvent.click(layer() as Element));
      expect(dialogs.size).toBe(1);
    }
  });

  it.each([
    ["当前已是最新版本", info(false, false)],
    ["暂不更新", info(true, false)],
  ])("%s closes the dialog", (label, answer) => {
    const { dialogs } = showDialog(answer);
    act(() => void fireEvent.click(screen.getByText(label)));
    expect(dialogs.size).toBe(0);
  });

  // The last column is the expected toast, null for none. The address "::" fails before the
  // launcher's `launch` is called, so its `platformOpens` value plays no part.
  it.each([
    ["opens the install address and stays open", info(true, true), true, null],
    ["shows 更新失败 when the platform cannot open it", info(true, false), false, "更新失败"],
    [
      "shows 无法解析安装地址 for an address that does not parse",
      info(true, true, "::"),
      true,
      "无法解析安装地址",
    ],
  ])("立即更新 %s", async (_, answer, platformOpens, toast) => {
    const { dialogs, opened } = showDialog(answer, platformOpens);
    // The async act waits for the install promise to settle, so a failure's toast is on the page
    // before the checks.
    await act(async () => void fireEvent.click(screen.getByText("立即更新")));
    // Installing never calls `onClose`, whether it succeeds or fails, so the user can tap again.
    expect(dialogs.size).toBe(1);
    expect(opened).toEqual(toast === "无法解析安装地址" ? [] : ["https://example.test/app.apk"]);
    const shown = screen.queryAllByRole("status").map((node) => node.textContent);
    expect(shown).toEqual(toast === null ? [] : [toast]);
  });
});
