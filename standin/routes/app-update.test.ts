/*
 * Runs the app's own update check against a loopback gateway, so the request sent, the parsed
 * answer and the value the device keeps are tested together. Each test gets a fresh, signed-in
 * gateway and a device whose `fetchUpdate` goes through that gateway's client. The default reply
 * comes from the update route; other replies are scripted for the same path before the check is
 * made.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppUpdateInfo } from "../../src/core/native/app-update-info";
import { fetchAppUpdate } from "../../src/core/native/app-update-requests";
import { DeviceInfo } from "../../src/core/native/device-info";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { appUpdatePath } from "./app-update";

describe("the stand-in's update check", () => {
  let gw: LoopbackGateway;
  let device: DeviceInfo;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
    device = new DeviceInfo({
      preferences: gw.preferences,
      device: {
        deviceDetails: () => gw.platform.device.deviceDetails(),
        // The version is fixed because the first test derives the expected code from it; the build
        // number "7" does not appear in the request.
        packageDetails: async () => ({ packageName: "app.test.client", version: "1.12.3", buildNumber: "7" }),
      },
      channelUpdates: new Subject<string>(),
      fetchUpdate: (query) => fetchAppUpdate(gw.client, query),
    });
  });

  afterEach(async () => {
    device.dispose();
    await gw.close();
  });

  it("sends the version and its code, and keeps the answer: no update by default", async () => {
    const info = await device.checkForUpdate();
    expect(info).toEqual(new AppUpdateInfo(false, "", "", "", false));
    // `toBe` asks for the very object the check returned, not an equal copy.
    expect(device.updateCheck.value).toBe(info);
    const [sent] = gw.requestsTo(appUpdatePath);
    // The code follows from the version: 1 × 100000000 + 12 × 10000 + 3 = 100120003. With no
    // request sent, "null" parses to null and the comparison fails.
    expect(JSON.parse(sent?.bodyText ?? "null")).toEqual({ version: "1.12.3", versionCode: 100120003 });
  });

  it("answers a scripted forced update, and a scripted unreadable reply fails with -101", async () => {
    const forced = {
      update: true,
      updateVersion: "2.0.0",
      updateLog: "重要更新",
      updateUrl: "https://example.test/app.apk",
      forceUpdate: true,
    };
    gw.standIn.control.script({ method: "POST", path: appUpdatePath, json: forced });
    await expect(device.checkForUpdate()).resolves.toEqual(AppUpdateInfo.fromJson(forced));

    // This reply has only `update`, which is not enough to be read as an answer.
    gw.standIn.control.script({ method: "POST", path: appUpdatePath, json: { update: true } });
    await expect(device.checkForUpdate()).rejects.toMatchObject({ code: -101 });
    // The failed check leaves the earlier forced answer in place.
    expect(device.updateCheck.value?.forceUpdate).toBe(true);
  });

  it("refuses a version without a code before anything is sent", async () => {
    const odd = new DeviceInfo({
      preferences: gw.preferences,
      device: {
        deviceDetails: () => gw.platform.device.deviceDetails(),
        packageDetails: async () => ({ packageName: "p", version: "1.2-beta", buildNumber: "1" }),
      },
      channelUpdates: new Subject<string>(),
      fetchUpdate: (query) => fetchAppUpdate(gw.client, query),
    });
    await expect(odd.checkForUpdate()).rejects.toThrow("1.2-beta");
    // The refusal must come before the client is used, so the gateway has recorded no request for
    // this path.
    expect(gw.requestsTo(appUpdatePath)).toEqual([]);
    odd.dispose();
  });
});
