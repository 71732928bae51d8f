import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LogProducerConfig } from "../../src/platform/log-producer";
import { BatchingLogProducer } from "../../src/platform/log-producer/batching-log-producer";
import { NodeHttpTransport } from "../../src/platform/node/node-http-transport";
import { MemoryFileSystem } from "../../src/platform/testing/memory-file-system";
import { type StandIn, startStandIn } from "../server";
import { sendControl } from "../testing/raw-client";
import { makeLogAccessKey } from "./log-sink";

const transport = new NodeHttpTransport();
const key = makeLogAccessKey();
let standIn: StandIn;

/**
 * The default endpoint is worked out at each call, so it follows the server that beforeEach has
 * just started. Calling this while the tests are still being declared would fail, as standIn is
 * unset then.
 */
function producerConfig(endpoint = `${standIn.origin}/logservice`): LogProducerConfig {
  return {
    endpoint,
    project: "vantosca-mobile-log",
    logstore: "tesmik-log",
    accessKeyId: key.id,
    accessKeySecret: key.secret,
    source: "android",
    persistentFolder: "slsLog",
  };
}

function postBatch(
  body: string,
  authorization: string | null,
  path = "/logservice/logstores/tesmik-log/track",
) {
  // The project header has to be present: the sink answers a signed batch without it as a bad
  // request, which would hide what a test is after.
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    "x-log-project": "vantosca-mobile-log",
  };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(`${standIn.origin}${path}`, { method: "POST", headers, body });
}

/**
 * Serialised once, so that the text that is signed and the text that is sent are the same. The
 * sink needs at least one log here, with text values only.
 */
const goodBody = JSON.stringify({
  __topic__: "",
  __source__: "android",
  __logs__: [{ message: "m" }],
  __tags__: {},
});
const sign = (secret: string, body: string) => createHmac("sha256", secret).update(body).digest("base64");

beforeEach(async () => {
  // Port 0 asks the system for a free port, which is why addresses are built from standIn.origin.
  standIn = await startStandIn({
    port: 0,
    healthAnswer: "alive",
    logAccessKeyId: key.id,
    logAccessKeySecret: key.secret,
  });
});

afterEach(async () => {
  await standIn.close();
});

describe("the log sink", () => {
  it("makes key pairs of the log service's shape", () => {
    expect(key.id).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(key.secret).toMatch(/^[A-Za-z0-9]{30}$/);
    expect(makeLogAccessKey().secret).not.toBe(key.secret);
  });

  it("takes the producer's signed batches and shows them to tests, in process and over HTTP", async () => {
    const producer = new BatchingLogProducer(new MemoryFileSystem(), transport);
    await producer.configure(producerConfig());
    producer.addLog({ __event__: "requestFail", api: "/app/video/join" });
    producer.addLog({ __event__: "socketError", code: "1006" });
    await producer.flush();

    const [batch] = standIn.control.logBatches();
    expect(batch).toMatchObject({
      project: "vantosca-mobile-log",
      logstore: "tesmik-log",
      source: "android",
      logs: [
        { __event__: "requestFail", api: "/app/video/join" },
        { __event__: "socketError", code: "1006" },
      ],
    });
    const overHttp = JSON.parse((await sendControl(standIn, "/__control/logs")).body) as {
      batches: unknown[];
    };
    expect(overHttp.batches).toEqual(standIn.control.logBatches());
    // The secret only feeds the signature. The key id may travel, but the secret must not turn up
    // in a recorded request.
    expect(JSON.stringify(standIn.control.requests())).not.toContain(key.secret);
  });

  // Each case spoils one part of the header and sends the same valid body. The bare secret does
  // fit the header's pattern, but its 30 Base64 characters decode to 22 bytes where a SHA-256
  // digest has 32, so the length check refuses it before timingSafeEqual, which throws on unequal
  // lengths.
  it.each([
    ["no signature", () => null],
    ["a signature of another body", () => `LOG ${key.id}:${sign(key.secret, "{}")}`],
    ["a signature made with another secret", () => `LOG ${key.id}:${sign("x".repeat(30), goodBody)}`],
    ["an unknown key id", () => `LOG ${"Z".repeat(24)}:${sign(key.secret, goodBody)}`],
    ["the secret sent in place of a signature", () => `LOG ${key.id}:${key.secret}`],
  ])("rejects a batch with %s and keeps nothing", async (_, authorization) => {
    const reply = await postBatch(goodBody, authorization());
    expect(reply.status).toBe(401);
    expect(standIn.control.logBatches()).toEqual([]);
  });

  it("accepts the same batch correctly signed", async () => {
    const reply = await postBatch(goodBody, `LOG ${key.id}:${sign(key.secret, goodBody)}`);
    expect(reply.status).toBe(200);
    expect(standIn.control.logBatches()).toHaveLength(1);
  });

  // These bodies are signed correctly, so they pass the 401 check and fail in parsing. A batch is
  // recorded only after parsing returns, hence the empty list.
  it.each([
    ["not JSON", "{oops"],
    ["without logs", JSON.stringify({ __logs__: [] })],
    ["with a log that is not flat text", JSON.stringify({ __logs__: [{ nested: { a: 1 } }] })],
  ])("refuses a signed batch %s", async (_, body) => {
    const reply = await postBatch(body, `LOG ${key.id}:${sign(key.secret, body)}`);
    expect(reply.status).toBe(400);
    expect(standIn.control.logBatches()).toEqual([]);
  });

  it("knows only the track address of a log store", async () => {
    // After the prefix, "/x" splits into two parts where three are needed, the last being "track".
    // The 404 comes before the signature is looked at.
    const reply = await postBatch(
      goodBody,
      `LOG ${key.id}:${sign(key.secret, goodBody)}`,
      "/logservice/logstores/x",
    );
    expect(reply.status).toBe(404);
  });

  it("refuses every batch when it has no key pair", async () => {
    // The server from beforeEach holds the key pair, so it is closed and replaced by one without.
    // The afterEach hook then closes the replacement.
    await standIn.close();
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
    const reply = await postBatch(goodBody, `LOG ${key.id}:${sign(key.secret, goodBody)}`);
    expect(reply.status).toBe(401);
  });

  it("receives after a restart the batches the last run could not send", async () => {
    // Both producers share this file system, and it alone carries the unsent batch from one to the
    // other.
    const files = new MemoryFileSystem();
    const unreachable = new BatchingLogProducer(files, transport);
    await unreachable.configure(producerConfig("http://127.0.0.1:1/logservice"));
    unreachable.addLog({ __event__: "yorrReporting", type: "error", message: "lost link" });
    await unreachable.flush();
    unreachable.stop();
    expect(files.files.size).toBe(1);

    const next = new BatchingLogProducer(files, transport);
    await next.configure(producerConfig());
    await next.flush();
    expect(standIn.control.logBatches().map((batch) => batch.logs)).toEqual([
      [{ __event__: "yorrReporting", type: "error", message: "lost link" }],
    ]);
    // A delivered batch must leave the disk, or the next restart would send it again.
    expect(files.files.size).toBe(0);
    for (const recorded of standIn.control.requests()) {
      expect(JSON.stringify(recorded)).not.toContain(key.secret);
    }
  });

  it("takes the batch that counts what the producer's cap dropped", async () => {
    const files = new MemoryFileSystem();
    // With one record to a batch and one batch kept, two logs make two batches and the cap drops
    // the older: "first" is lost and "second" stays.
    const unreachable = new BatchingLogProducer(files, transport, { maxBatchRecords: 1, maxKeptBatches: 1 });
    await unreachable.configure(producerConfig("http://127.0.0.1:1/logservice"));
    for (const message of ["first", "second"]) unreachable.addLog({ __event__: "yorrReporting", message });
    await unreachable.flush();
    unreachable.stop();

    const next = new BatchingLogProducer(files, transport);
    await next.configure(producerConfig());
    await next.flush();
    expect(standIn.control.logBatches().map((batch) => batch.logs)).toEqual([
      [{ __event__: "yorrReporting", message: "second" }],
    ]);
    // The sink does not copy tags into the batches it keeps, so they are read from the recorded
    // request body. The counts are texts: one batch dropped, holding one record.
    const [sent] = standIn.control.requests();
    expect(JSON.parse(sent?.bodyText ?? "").__tags__).toEqual({ droppedBatches: "1", droppedRecords: "1" });
  });
});

describe("GET /v2/deviceonline", () => {
  it("answers an empty data envelope and records the report", async () => {
    const reply = await fetch(
      `${standIn.origin}/v2/deviceonline?packagename=app.test&devid=d-1&device=android&repeat=false`,
    );
    expect(await reply.json()).toEqual({ code: 0, data: {} });
    const [recorded] = standIn.control.requests();
    // The query is kept as pairs in the order sent, with values left as text, so "false" is no
    // boolean.
    expect(recorded?.query).toEqual([
      ["packagename", "app.test"],
      ["devid", "d-1"],
      ["device", "android"],
      ["repeat", "false"],
    ]);
  });
});
