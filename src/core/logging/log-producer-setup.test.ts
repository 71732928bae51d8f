/*
 * Checks both outcomes of initLogProducer: a handle to the configured producer, or a rejection
 * when the folder or the configuration fails. The success case reads what a recording test
 * producer was given, while the failure cases run against a BatchingLogProducer.
 */
import { describe, expect, it, vi } from "vitest";
import { BatchingLogProducer } from "../../platform/log-producer/batching-log-producer";
import { createTestPlatform } from "../../platform/testing/test-platform";
import { readSettings } from "../settings";
import { initLogProducer } from "./log-producer-setup";

/**
 * Puts a BatchingLogProducer in place of the platform's test producer, so that its own check of
 * the configuration decides the result.
 */
function platformWithProducer() {
  const testPlatform = createTestPlatform();
  const producer = new BatchingLogProducer(testPlatform.files, {
    forbiddenHeaders: new Set(),
    // Answers each request with status 200, so no network is needed.
    send: async () => ({ status: 200, headers: {}, body: "" }),
  });
  // The spy records calls and still runs the real method, unless a test replaces its behaviour.
  const makeDirectory = vi.spyOn(testPlatform.files, "makeDirectory");
  return { services: { ...testPlatform, logProducer: producer }, producer, makeDirectory };
}

describe("initLogProducer", () => {
  it("makes the cache folder and configures the producer with the fixed names and the settings", async () => {
    const testPlatform = createTestPlatform();
    const makeDirectory = vi.spyOn(testPlatform.files, "makeDirectory");
    const settings = readSettings({
      APP_LOG_ENDPOINT: "https://log.example.test",
      APP_LOG_ACCESS_KEY_ID: "a".repeat(24),
      APP_LOG_ACCESS_KEY_SECRET: "b".repeat(30),
    });
    const handle = await initLogProducer(testPlatform, settings);
    expect(makeDirectory).toHaveBeenCalledWith("cache", "slsLog");
    expect(handle.producer).toBe(testPlatform.logProducer);
    // One expected entry also means that the producer was configured exactly once.
    expect(testPlatform.logProducer.configs).toEqual([
      {
        endpoint: "https://log.example.test",
        project: "vantosca-mobile-log",
        logstore: "tesmik-log",
        accessKeyId: "a".repeat(24),
        accessKeySecret: "b".repeat(30),
        source: "android",
        persistentFolder: "slsLog",
      },
    ]);
  });

  it("fails with the producer's result when the key pair is missing", async () => {
    const { services, makeDirectory } = platformWithProducer();
    // Empty settings give an empty access key id. The producer answers with a result that is not
    // ok, and initLogProducer turns it into an error: the fixed text, then the result.
    await expect(initLogProducer(services, readSettings({}))).rejects.toThrow(
      "日志SDK初始化失败 LogProducerInvalid: access key id is empty",
    );
    // The folder is made before the configuration is tried, so it is requested even when that
    // fails.
    expect(makeDirectory).toHaveBeenCalledWith("cache", "slsLog");
  });

  it("fails when the cache folder cannot be made", async () => {
    const { services } = platformWithProducer();
    vi.spyOn(services.files, "makeDirectory").mockRejectedValue(new Error("read-only"));
    // The folder error passes through unchanged, without the prefix that a refused configuration
    // gets.
    await expect(initLogProducer(services, readSettings({}))).rejects.toThrow("read-only");
  });
});
