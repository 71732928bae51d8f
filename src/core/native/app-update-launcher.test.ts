/*
 * Runs the install action against a fake platform opener and checks two things for each case: how
 * the promise ends, and whether the opener was reached at all.
 */
import { describe, expect, it } from "vitest";
import { AppUpdateInfo } from "./app-update-info";
import { AppUpdateLauncher, installUpdate } from "./app-update-launcher";

function launcherAnswering(answer: boolean) {
  // Shared with the caller by reference, so launches made after this function returns still show
  // up in it.
  const opened: string[] = [];
  const launcher = new AppUpdateLauncher({
    launch: async (url) => {
      opened.push(url);
      return answer;
    },
  });
  return { launcher, opened };
}

const info = (update: boolean, updateUrl = "https://example.test/app.apk") =>
  new AppUpdateInfo(update, "2.0.0", "", updateUrl, false);

describe("installUpdate", () => {
  // Columns: name, info, the platform's answer, the failure text (null for success) and the number
  // of launches. An unparsable address throws before the opener is called, hence 0, while a
  // refused launch still counts as 1.
  it.each([
    ["an update the platform opens", info(true), true, null, 1],
    ["an update the platform cannot open", info(true), false, "更新失败", 1],
    ["an answer without an update", info(false), true, "更新失败", 0],
    ["an install address that does not parse", info(true, "not an address"), true, "无法解析安装地址", 0],
  ])("%s", async (_, answer, platformOpens, failure, launches) => {
    const { launcher, opened } = launcherAnswering(platformOpens);
    const done = installUpdate({ updateLauncher: launcher }, answer);
    if (failure === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(failure);
    expect(opened).toHaveLength(launches);
  });

  it("fails with 更新失败 while no launcher is registered", async () => {
    await expect(installUpdate({ updateLauncher: null }, info(true))).rejects.toThrow("更新失败");
  });
});
