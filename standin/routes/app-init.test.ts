/*
 * Fetches the two start-up configurations through the app's own client and compares them with the
 * seeds the server answers from. It also plans failures for those paths, in-process and over the
 * control interface, and checks that they run out or are reset. Each test gets its own gateway,
 * already signed in, so no planned failure or recorded request carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequesterDomain } from "../../src/core/models/shared-enums";
import { requestCore } from "../../src/core/net/request-core";
import { fetchAppResources, fetchGeneralConfig } from "../../src/core/stores/app-config-store";
import { GeneralConfig } from "../../src/core/stores/general-config";
import { AppResources } from "../../src/gifts/app-resources";
import { parseAppResourcesInBackground } from "../../src/gifts/app-resources-parse";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { sendControl } from "../testing/raw-client";
import { appResourcesPath, generalConfigPath, seededAppResourcesAt, seededGeneralConfigAt } from "./app-init";

/**
 * Kept by hand: a field added to GeneralConfig is checked for being filled only once it is listed
 * here. "as const" keeps the literal names, so config[field] type-checks.
 */
const generalConfigFields = [
  "certModelList",
  "livePresetCommentList",
  "pspMD5",
  "nobleGetUrl",
  "topUpAgreementURL",
  "rcPath",
  "rcHome",
  "accountDestroyProtocolUrl",
  "bvUrl",
  "myLevelURL",
  "customerServiceUrl",
  "agoraAppID",
  "mlDesc",
  "freeGiftID",
  "gmShopURL",
  "anchorTaskH5Url",
  "giftSendingOptions",
] as const;

describe("the stand-in's start-up configurations", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  it("answers a general configuration with every field filled", async () => {
    const config = await fetchGeneralConfig(gw.client);
    for (const field of generalConfigFields) {
      const value = config[field];
      // The field is passed as the message, so a failure inside the loop says which one is
      // missing.
      expect(value, field).toBeDefined();
      if (Array.isArray(value)) expect(value.length, field).toBeGreaterThan(0);
    }
    // The seed is built for this gateway's origin because its addresses contain the host and port,
    // which differ from run to run.
    expect(config).toStrictEqual(GeneralConfig.fromJson(seededGeneralConfigAt(gw.standIn.origin)));
  });

  it("answers a resource configuration whose free gift is the configuration's", async () => {
    const config = await fetchGeneralConfig(gw.client);
    const resources = await fetchAppResources(parseAppResourcesInBackground, gw.client);
    expect(resources).toStrictEqual(AppResources.fromJson(seededAppResourcesAt(`${gw.standIn.origin}/cdn/`)));
    // The boss pictures are addresses on the content network, not paths.
    for (const boss of resources.pkBossResources) {
      expect(boss.videoCover).toMatch(/^http:\/\/.+\/cdn\/assets\//);
      expect(boss.headPic).toMatch(/^http:\/\/.+\/cdn\/assets\//);
    }
    // The two configurations are seeded separately, so this guards the link between them: a
    // freeGiftID changed on one side alone would name a gift the resources lack.
    expect(resources.gifts.some((gift) => gift.id === config.freeGiftID)).toBe(true);
  });

  it("fails the planned number of requests with 500, set in-process", async () => {
    // Each fetch must use up exactly one planned failure: two are planned, attempts 0 and 1
    // reject, and the third call succeeds. A client that retried by itself would consume the plan
    // sooner and break the loop.
    gw.standIn.control.failNext(generalConfigPath, 2);
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(fetchGeneralConfig(gw.client)).rejects.toMatchObject({ code: -100 });
    }
    await expect(fetchGeneralConfig(gw.client)).resolves.toBeInstanceOf(GeneralConfig);
  });

  it("takes planned failures over the control interface too, and resets them", async () => {
    const plan = (body: unknown) => sendControl(gw.standIn, "/__control/failures", body);
    expect((await plan({ path: appResourcesPath, times: 1 })).status).toBe(200);
    await expect(fetchAppResources(parseAppResourcesInBackground, gw.client)).rejects.toMatchObject({
      code: -100,
    });
    await expect(fetchAppResources(parseAppResourcesInBackground, gw.client)).resolves.toBeInstanceOf(
      AppResources,
    );

    // Three failures are planned but none is used before the reset, so the success below can only
    // come from the plan being dropped.
    expect((await plan({ path: generalConfigPath, times: 3 })).status).toBe(200);
    gw.standIn.control.reset();
    await expect(fetchGeneralConfig(gw.client)).resolves.toBeInstanceOf(GeneralConfig);
  });

  // Covers a negative count, a fraction, an empty path and a missing path.
  it.each([
    [{ path: generalConfigPath, times: -1 }],
    [{ path: generalConfigPath, times: 1.5 }],
    [{ path: "", times: 1 }],
    [{ times: 1 }],
  ])("refuses the failure plan %j", async (body) => {
    const response = await sendControl(gw.standIn, "/__control/failures", body);
    expect(response.status).toBe(400);
  });

  it("refuses unsigned requests and a resource request without its kinds", async () => {
    // Plain fetch bypasses the app's client, which would otherwise sign the request.
    const unsigned = await fetch(`${gw.standIn.origin}${generalConfigPath}`, { method: "POST", body: "{}" });
    expect(unsigned.status).toBe(403);
    await expect(
      requestCore(gw.client, RequesterDomain.gw, appResourcesPath, (body) => body),
    ).rejects.toMatchObject({ code: -100 });
    // Confirms that the request did reach the server with an empty object as its body, so the
    // rejection above is the server's answer and not a failure before sending.
    expect(gw.requestsTo(appResourcesPath).at(-1)?.bodyText).toBe("{}");
  });
});
