/*
 * Runs the batching log producer against an in-memory file system and a scripted transport.
 * Records go in through `addLog`, and the tests then read the transport's requests to see what was
 * sent and the file map to see what is still kept. Both are replaced before each test, and the
 * helpers look at the current ones when called. Timing tests move a fake clock to fire the
 * producer's timers, then wait in real time for the request, because signing does not follow the
 * fake clock. Restart tests build a second producer over the same files with a transport of its
 * own.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
} from "../http-transport";
import type { LogProducerConfig, LogRecord } from "../log-producer";
import { MemoryFileSystem } from "../testing/memory-file-system";
import { BatchingLogProducer } from "./batching-log-producer";

/**
 * Several tests search requests and files for this exact text, so it has to be one that could not
 * turn up there by chance.
 */
const secret = "S3cr3tS3cr3tS3cr3tS3cr3tS3cr3t";
/**
 * The endpoint's closing slash and its port are both checked later: the slash must go, the port
 * must stay. The folder has to match the prefix used by `keptFiles` and `droppedCountFile`.
 */
const config: LogProducerConfig = {
  endpoint: "http://127.0.0.1:9/logservice/",
  project: "vantosca-mobile-log",
  logstore: "tesmik-log",
  accessKeyId: "KejLbUnzDcNkxTsCovSp1050",
  accessKeySecret: secret,
  source: "android",
  persistentFolder: "slsLog",
};

/** Answers every request as told: 2xx, another status, or no response at all. */
class ScriptedLogTransport implements HttpTransport {
  readonly forbiddenHeaders: ReadonlySet<string> = new Set();
  readonly requests: HttpRequest[] = [];
  /** The clock (fake in timing tests) at each request. */
  readonly sentAt: number[] = [];
  /**
   * Read at each request, so a test can let the service fail first and recover later with the same
   * producer.
   */
  answer: "ok" | "noResponse" | number = "ok";

  /**
   * The request is noted before the answer is decided, so failed tries count in `requests` as
   * well.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.sentAt.push(Date.now());
    if (this.answer === "noResponse") throw new HttpTransportError("noResponse", "connection refused");
    const response: HttpResponse = {
      status: this.answer === "ok" ? 200 : this.answer,
      headers: {},
      body: "",
    };
    // A real transport fails a status outside 2xx with a "status" error that holds the reply, so a
    // 401 or 500 has to arrive as a throw here too.
    if (response.status >= 300) throw new HttpTransportError("status", `status ${response.status}`, response);
    return response;
  }

  /** The records of every request, one list per batch. */
  batches(): LogRecord[][] {
    // A batch that is tried again shows up once per try, which is why many tests slice off the
    // failed ones.
    return this.requests.map(
      (request) => (JSON.parse(request.body ?? "") as { __logs__: LogRecord[] }).__logs__,
    );
  }

  /** The "__tags__" of every request. */
  tags(): Record<string, string>[] {
    return this.requests.map(
      (request) => (JSON.parse(request.body ?? "") as { __tags__: Record<string, string> }).__tags__,
    );
  }
}

function keptFiles(files: MemoryFileSystem): string[] {
  return [...files.files.keys()].filter((key) => key.startsWith("cache:slsLog/"));
}

function keptBatchFiles(files: MemoryFileSystem): string[] {
  // The ending leaves out temporary files and the dropped count, which live in the same folder.
  return keptFiles(files).filter((key) => key.endsWith(".json"));
}

function keptBatchBytes(files: MemoryFileSystem): number {
  return keptBatchFiles(files).reduce((total, key) => total + (files.files.get(key)?.length ?? 0), 0);
}

const droppedCountFile = "cache:slsLog/dropped.count";

function record(index: number): LogRecord {
  return { __event__: "requestFail", message: `failure ${index}` };
}

// Signing runs off the event loop, so a fake clock cannot wait for it; a real one can.
const realSetTimeout = globalThis.setTimeout;

/** Waits, in real time and without moving a fake clock, until the transport has this many requests. */
async function untilRequests(count: number): Promise<void> {
  // Polls with the timer function saved before any clock was faked, and gives up with an error
  // after about a thousand waits. It watches the shared `transport`, so it cannot wait for a
  // transport that a test makes for itself.
  for (let waited = 0; transport.requests.length < count; waited++) {
    if (waited > 1000) throw new Error(`${transport.requests.length} requests, not ${count}`);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
}

let files: MemoryFileSystem;
let transport: ScriptedLogTransport;

beforeEach(() => {
  // A fresh file system keeps one test's unsent batches from being picked up as leftovers by the
  // next.
  files = new MemoryFileSystem();
  transport = new ScriptedLogTransport();
});

afterEach(() => {
  // Done here and not at the end of each timing test, so a failed one does not leave its fake
  // clock to the tests after it.
  vi.useRealTimers();
});

describe("BatchingLogProducer configuration", () => {
  it.each([
    ["an empty access key id", { accessKeyId: "" }, "LogProducerInvalid: access key id is empty"],
    [
      "an empty access key secret",
      { accessKeySecret: " " },
      "LogProducerInvalid: access key secret is empty",
    ],
    [
      "an endpoint that is no address",
      { endpoint: "log service" },
      "LogProducerInvalid: endpoint is not an address",
    ],
    [
      "an endpoint of another scheme",
      { endpoint: "ftp://h.test" },
      "LogProducerInvalid: endpoint is not an HTTP(S) address",
    ],
  ])("refuses %s", async (_, change, result) => {
    const producer = new BatchingLogProducer(files, transport);
    expect(await producer.configure({ ...config, ...change })).toEqual({ ok: false, result });
    // `addLog` throws at once instead of answering a promise, so the call is wrapped in a
    // function. A refused configuration must leave the producer unconfigured.
    expect(() => producer.addLog(record(1))).toThrow("not configured");
  });
});

describe("BatchingLogProducer sending", () => {
  it("posts a signed batch to the log store's track address, with the key id and never the secret", async () => {
    const producer = new BatchingLogProducer(files, transport);
    expect(await producer.configure(config)).toEqual({ ok: true, token: "vantosca-mobile-log/tesmik-log" });
    producer.addLog(record(1));
    await producer.flush();

    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request?.method).toBe("POST");
    // The endpoint's closing slash is gone, as the path brings its own and the address would
    // otherwise hold two in a row.
    expect(request?.baseUrl).toBe("http://127.0.0.1:9/logservice");
    expect(request?.path).toBe("/logstores/tesmik-log/track");
    const headers = new Map(request?.headers);
    expect(headers.get("x-log-project")).toBe("vantosca-mobile-log");
    expect(headers.get("Host")).toBe("127.0.0.1:9");
    const body = request?.body ?? "";
    expect(JSON.parse(body)).toEqual({
      __topic__: "",
      __source__: "android",
      __logs__: [record(1)],
      __tags__: {},
    });
    // The signature is worked out again over the body text exactly as sent; signing a
    // re-serialized copy could give another result for the same data.
    const signature = createHmac("sha256", secret).update(body).digest("base64");
    expect(headers.get("Authorization")).toBe(`LOG ${config.accessKeyId}:${signature}`);
    // The whole request is turned into text, so the search covers address, headers and body
    // together.
    expect(JSON.stringify(request)).not.toContain(secret);
    // A batch's file must be gone once the service has taken it, or the next start would send it
    // again.
    expect(keptFiles(files)).toEqual([]);
  });

  it("closes a batch at the record limit", async () => {
    const producer = new BatchingLogProducer(files, transport, { maxBatchRecords: 3 });
    await producer.configure(config);
    for (let index = 0; index < 5; index++) producer.addLog(record(index));
    // The limit closes records 0 to 2 as soon as the third is added; the flush closes the
    // remaining two as a short batch.
    await producer.flush();
    expect(transport.batches()).toEqual([
      [record(0), record(1), record(2)],
      [record(3), record(4)],
    ]);
  });

  it("closes a batch the interval after its first record", async () => {
    // The clock is faked before the producer exists, so every timer it sets is under the test's
    // control.
    vi.useFakeTimers();
    const producer = new BatchingLogProducer(files, transport, { batchIntervalMs: 2000 });
    await producer.configure(config);
    producer.addLog(record(1));
    await vi.advanceTimersByTimeAsync(1000);
    producer.addLog(record(2));
    // The time is now 1999 ms after the first record but only 999 ms after the second. One more
    // millisecond closes the batch with both; an interval restarted by each record would run until
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(keptFiles(files)).toEqual([]);
    expect(transport.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await untilRequests(1);
    expect(transport.batches()).toEqual([[record(1), record(2)]]);
  });

  it("writes each batch to a temporary file and renames it into place", async () => {
    const writes: string[] = [];
    const renames: [string, string][] = [];
    // Only the two watched methods are replaced; the rest is inherited from `files`, and the
    // watchers pass their calls on, so the data still lands where `keptFiles` looks.
    const watched = Object.assign(Object.create(files) as MemoryFileSystem, {
      writeBytes: (directory: "cache", path: string, data: Uint8Array) => {
        writes.push(path);
        return files.writeBytes(directory, path, data);
      },
      rename: (directory: "cache", from: string, to: string) => {
        renames.push([from, to]);
        return files.rename(directory, from, to);
      },
    });
    // With a successful send the file would be removed again, and its final name could not be
    // checked.
    transport.answer = "noResponse";
    const producer = new BatchingLogProducer(watched, transport);
    await producer.configure(config);
    producer.addLog(record(1));
    await producer.flush();
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(/^slsLog\/.+\.tmp$/);
    // Only the ending changes in the rename, so a file ending in ".json" has been written in full.
    expect(renames).toEqual([[writes[0], writes[0]?.replace(/\.tmp$/, ".json")]]);
    expect(keptFiles(files)).toEqual([`cache:${renames[0]?.[1]}`]);
  });

  it.each([
    ["no response", "noResponse" as const],
    ["a 500", 500],
    ["a 401", 401],
  ])("keeps the batch after %s and sends it on a later try", async (_, answer) => {
    vi.useFakeTimers();
    transport.answer = answer;
    const producer = new BatchingLogProducer(files, transport, { firstRetryDelayMs: 5000 });
    await producer.configure(config);
    producer.addLog(record(1));
    await producer.flush();
    expect(transport.requests).toHaveLength(1);
    expect(keptFiles(files)).toHaveLength(1);

    // A batch closed while waiting to retry waits too.
    producer.addLog(record(2));
    await vi.advanceTimersByTimeAsync(2000);
    expect(keptFiles(files)).toHaveLength(2);
    expect(transport.requests).toHaveLength(1);

    transport.answer = "ok";
    // 2000 and 3000 ms make up the 5000 ms retry delay. The first batch is then tried again, and
    // the waiting second one follows without a delay of its own, which makes three requests.
    await vi.advanceTimersByTimeAsync(3000);
    await untilRequests(3);
    // Moving the clock by nothing still lets pending promise steps run, so the files of the sent
    // batches are removed before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(keptFiles(files)).toEqual([]);
    expect(transport.batches().slice(1)).toEqual([[record(1)], [record(2)]]);
  });

  it("waits twice as long after each failure in a row, up to the longest wait", async () => {
    vi.useFakeTimers();
    transport.answer = "noResponse";
    const producer = new BatchingLogProducer(files, transport, {
      firstRetryDelayMs: 1000,
      longestRetryDelayMs: 3000,
    });
    await producer.configure(config);
    producer.addLog(record(1));
    await producer.flush();
    for (const [step, count] of [
      [1000, 2],
      [2000, 3],
      [3000, 4],
      [3000, 5],
    ] as const) {
      // The waits go 1000, 2000, then 3000 where doubling would give 4000, and stay there. The
      // request has to be seen before the clock moves again, because the next wait starts only
      // after that try has failed.
      await vi.advanceTimersByTimeAsync(step);
      await untilRequests(count);
    }
    // The times come from the fake clock, so real time spent on signing does not blur them. The
    // slice shifts the list by one, pairing each request with the one before it.
    const gaps = transport.sentAt.slice(1).map((time, index) => time - (transport.sentAt[index] ?? 0));
    expect(gaps).toEqual([1000, 2000, 3000, 3000]);
  });

  it("sends from memory a batch whose file cannot be written", async () => {
    // Just the writing fails, as on a full disk; the other file operations still work.
    const full = Object.assign(Object.create(files) as MemoryFileSystem, {
      writeBytes: async () => {
        throw new Error("disk full");
      },
    });
    const producer = new BatchingLogProducer(full, transport);
    await producer.configure(config);
    producer.addLog(record(1));
    await producer.flush();
    expect(transport.batches()).toEqual([[record(1)]]);
  });
});

describe("BatchingLogProducer across restarts", () => {
  it("sends on the next start what the last run could not, and keeps no secret on disk", async () => {
    transport.answer = "noResponse";
    const first = new BatchingLogProducer(files, transport, { maxBatchRecords: 2 });
    await first.configure(config);
    for (let index = 0; index < 3; index++) first.addLog(record(index));
    await first.flush();
    // Two records fill the first batch and the flush closes the third record alone, so two files
    // wait for the next start.
    expect(keptFiles(files)).toHaveLength(2);
    for (const data of files.files.values()) {
      const text = new TextDecoder().decode(data);
      // Unsent batches are kept without credentials, so the next run has to sign them with its own
      // configuration.
      expect(text).not.toContain(secret);
      expect(text).not.toContain(config.accessKeyId);
    }

    const nextTransport = new ScriptedLogTransport();
    const second = new BatchingLogProducer(files, nextTransport);
    await second.configure(config);
    await second.flush();
    // Kept batches go out oldest first and as they were closed; the second producer's larger
    // record limit does not merge them.
    expect(nextTransport.batches()).toEqual([[record(0), record(1)], [record(2)]]);
    expect(keptFiles(files)).toEqual([]);
    expect(nextTransport.requests.map((request) => request.body).join()).not.toContain(secret);
  });

  it("skips and removes files that are not batches, and half-written ones", async () => {
    const encoder = new TextEncoder();
    const good = encoder.encode(JSON.stringify({ logs: [record(7)] }));
    // These four files are broken in different ways: text that is not JSON, bytes that are not
    // UTF-8, a record value that is not text, and a batch without records.
    files.files.set("cache:slsLog/000000000000001-000001-aaaa.json", encoder.encode("{not json"));
    files.files.set("cache:slsLog/000000000000002-000001-bbbb.json", new Uint8Array([0xff, 0xfe, 0x00]));
    files.files.set("cache:slsLog/000000000000003-000001-cccc.json", encoder.encode('{"logs":[{"a":1}]}'));
    files.files.set("cache:slsLog/000000000000004-000001-dddd.json", encoder.encode('{"logs":[]}'));
    // The content is the same valid batch as in the next file, so the ending alone keeps it from
    // being sent.
    files.files.set("cache:slsLog/000000000000005-000001-eeee.tmp", good);
    files.files.set("cache:slsLog/000000000000006-000001-ffff.json", good);
    const producer = new BatchingLogProducer(files, transport);
    await producer.configure(config);
    await producer.flush();
    expect(transport.batches()).toEqual([[record(7)]]);
    // Broken files are removed and not just passed over, otherwise they would be read again at
    // each start.
    expect(keptFiles(files)).toEqual([]);
  });
});

describe("BatchingLogProducer's cap on unsent batches", () => {
  // Batches of two records of one length, so each batch file has the same size.
  const batchBytes = new TextEncoder().encode(JSON.stringify({ logs: [record(0), record(1)] })).length;

  /** Closes `count` batches of two records each, in order: batch n holds records 2n and 2n + 1. */
  function addBatches(producer: BatchingLogProducer, first: number, count: number): void {
    // For example, first 5 and count 1 add records 10 and 11, which is what `batch(5)` answers.
    for (let index = first * 2; index < (first + count) * 2; index++) producer.addLog(record(index));
  }

  function batch(index: number): LogRecord[] {
    return [record(index * 2), record(index * 2 + 1)];
  }

  it.each([
    ["files", { maxKeptBatches: 3 }],
    ["bytes", { maxKeptBytes: Math.floor(batchBytes * 3.5) }],
  ])(
    "keeps the newest batches within the cap on %s, and the next batch sent counts the dropped ones until the service took it",
    async (_, cap) => {
      vi.useFakeTimers();
      transport.answer = "noResponse";
      const producer = new BatchingLogProducer(files, transport, {
        maxBatchRecords: 2,
        firstRetryDelayMs: 5000,
        ...cap,
      });
      await producer.configure(config);
      addBatches(producer, 0, 5);
      await untilRequests(1);
      await vi.advanceTimersByTimeAsync(0);
      // Both caps leave three files: one says so directly, the other has room for three and a half
      // batches, so a fourth does not fit. Batches 0 and 1 are the ones dropped.
      expect(keptBatchFiles(files)).toHaveLength(3);
      expect(keptBatchBytes(files)).toBe(batchBytes * 3);

      // The retry that fails still carries the count; it is told until a send succeeds.
      await vi.advanceTimersByTimeAsync(5000);
      await untilRequests(2);
      transport.answer = "ok";
      // This is the second failure in a row, so the wait has doubled from 5000 to 10,000 ms.
      await vi.advanceTimersByTimeAsync(10_000);
      await untilRequests(5);
      await vi.advanceTimersByTimeAsync(0);
      expect(transport.batches().slice(2)).toEqual([batch(2), batch(3), batch(4)]);
      const dropped = { droppedBatches: "2", droppedRecords: "4" };
      // Batch 0 went out before anything was dropped, so it has no tags. Batch 2 carries the count
      // on its failed try and again on the successful one; batches 3 and 4 follow without it.
      expect(transport.tags()).toEqual([{}, dropped, dropped, {}, {}]);
      expect(keptFiles(files)).toEqual([]);

      addBatches(producer, 5, 1);
      await untilRequests(6);
      // Once told, the count starts again from nothing, so later batches do not report the same
      // loss twice.
      expect(transport.tags()[5]).toEqual({});
    },
  );

  it("holds by default at most 50 batches and 5 MiB", async () => {
    transport.answer = "noResponse";
    const producer = new BatchingLogProducer(files, transport, { maxBatchRecords: 1 });
    await producer.configure(config);
    for (let index = 0; index < 60; index++) producer.addLog(record(index));
    await producer.flush();
    expect(keptBatchFiles(files)).toHaveLength(50);

    const large = "x".repeat(200_000);
    // Thirty files of just over 200,000 bytes come to about 6 MB, more than the cap of 5,242,880
    // bytes, while their number stays below 50. So here the byte cap decides.
    for (let index = 0; index < 30; index++) producer.addLog({ message: large });
    await producer.flush();
    expect(keptBatchBytes(files)).toBeLessThanOrEqual(5 * 1024 * 1024);
    // The margin is slightly more than one large file, so this fails if one batch more than needed
    // was dropped.
    expect(keptBatchBytes(files)).toBeGreaterThan(5 * 1024 * 1024 - 200_100);
  });

  it("keeps the dropped count across a restart before it was sent", async () => {
    transport.answer = "noResponse";
    const first = new BatchingLogProducer(files, transport, { maxBatchRecords: 2, maxKeptBatches: 1 });
    await first.configure(config);
    addBatches(first, 0, 3);
    await first.flush();
    // The first producer is stopped before a second one takes over the same folder.
    first.stop();
    expect(keptBatchFiles(files)).toHaveLength(1);
    expect(files.files.has(droppedCountFile)).toBe(true);

    const nextTransport = new ScriptedLogTransport();
    // This producer uses the default caps and drops nothing itself, so the count it sends can only
    // come from the file.
    const second = new BatchingLogProducer(files, nextTransport);
    await second.configure(config);
    await second.flush();
    expect(nextTransport.batches()).toEqual([batch(2)]);
    expect(nextTransport.tags()).toEqual([{ droppedBatches: "2", droppedRecords: "4" }]);
    expect(keptFiles(files)).toEqual([]);
  });

  it("counts the batches an earlier run left against the cap, and drops the oldest of them at start", async () => {
    transport.answer = "noResponse";
    const first = new BatchingLogProducer(files, transport, { maxBatchRecords: 2 });
    await first.configure(config);
    addBatches(first, 0, 3);
    await first.flush();
    first.stop();
    expect(keptBatchFiles(files)).toHaveLength(3);

    const nextTransport = new ScriptedLogTransport();
    // Three files wait, but only two are allowed now. The oldest is dropped before the first send,
    // and its two records are counted from the file.
    const second = new BatchingLogProducer(files, nextTransport, { maxKeptBatches: 2 });
    await second.configure(config);
    await second.flush();
    expect(nextTransport.batches()).toEqual([batch(1), batch(2)]);
    expect(nextTransport.tags()).toEqual([{ droppedBatches: "1", droppedRecords: "2" }, {}]);
  });

  it("never drops the batch just kept, even when it alone is over the byte cap", async () => {
    transport.answer = "noResponse";
    // With one byte allowed every batch is too large. Keeping batch 1 pushes out batch 0, but
    // batch 1 itself must stay, or nothing would ever be sent under such a cap.
    const producer = new BatchingLogProducer(files, transport, { maxBatchRecords: 2, maxKeptBytes: 1 });
    await producer.configure(config);
    addBatches(producer, 0, 2);
    await producer.flush();
    transport.answer = "ok";
    await producer.flush();
    // Only the last request is checked, so the test does not depend on how many failed tries came
    // before it.
    expect(transport.batches().slice(-1)).toEqual([batch(1)]);
    expect(transport.tags().slice(-1)).toEqual([{ droppedBatches: "1", droppedRecords: "2" }]);
  });

  it("caps the batches held in memory when their files cannot be written", async () => {
    const full = Object.assign(Object.create(files) as MemoryFileSystem, {
      writeBytes: async () => {
        throw new Error("disk full");
      },
    });
    transport.answer = "noResponse";
    const producer = new BatchingLogProducer(full, transport, { maxBatchRecords: 2, maxKeptBatches: 2 });
    await producer.configure(config);
    addBatches(producer, 0, 4);
    await producer.flush();
    transport.answer = "ok";
    await producer.flush();
    // The last two requests are the successful ones, whatever number of tries failed earlier. Of
    // four batches held in memory the cap of two leaves 2 and 3, and the first of them reports the
    // loss.
    const sent = transport.requests.length;
    expect(transport.batches().slice(sent - 2)).toEqual([batch(2), batch(3)]);
    expect(transport.tags().slice(sent - 2)).toEqual([{ droppedBatches: "2", droppedRecords: "4" }, {}]);
  });
});
