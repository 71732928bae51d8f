/*
 * Checks that a parse gives the same record or the same kind of failure whether it runs in a
 * worker or in-process. The worker double copies the body on the way in and the reply on the way
 * out, and delivers both in microtasks, so classes are lost at the boundary and `revive` has to
 * bring them back. The double also records what it received and whether it was closed and
 * terminated, which the tests read after awaiting the parse.
 */
import { describe, expect, it } from "vitest";
import { CertModel, GeneralConfig } from "../stores/general-config";
import {
  BackgroundParseError,
  backgroundParse,
  type ParseWorker,
  type ParseWorkerScope,
  type Posted,
  serveBackgroundParse,
} from "./background-parse";

/**
 * A worker double that behaves like a real one at its boundary: the body and the reply cross as
 * structured copies, and the script runs the same `serveBackgroundParse` a worker file does.
 */
class CopyingWorker implements ParseWorker {
  terminated = false;
  scopeClosed = false;
  /** The body as the worker's side received it. */
  received: unknown[] = [];

  constructor(private readonly script: (scope: ParseWorkerScope) => void) {}

  /**
   * The script runs first, to install its `onmessage`; only then is the body copied and queued.
   * Replies and failures reach the caller after `start` has returned, as events from a real worker
   * would.
   */
  start(body: unknown, onReply: (reply: unknown) => void, onFailure: (error: Error) => void): void {
    const scope: ParseWorkerScope = {
      onmessage: null,
      postMessage: (message) => {
        // Copying happens inside the post, so a value that cannot be cloned throws to the script
        // itself; `serveBackgroundParse` relies on that to answer with an error instead.
        const copy = structuredClone(message);
        queueMicrotask(() => onReply(copy));
      },
      close: () => {
        this.scopeClosed = true;
      },
    };
    try {
      this.script(scope);
    } catch (error) {
      queueMicrotask(() => onFailure(error instanceof Error ? error : new Error(String(error))));
      return;
    }
    const copy = structuredClone(body);
    this.received.push(copy);
    // The handler is looked up on delivery; a script that installed none simply gets no message.
    queueMicrotask(() => scope.onmessage?.({ data: copy }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Keeps each worker it creates, so a test can count them and inspect their state after the runs.
 */
function workerParse<T, P>(parse: (body: unknown) => T, revive: (posted: P) => T) {
  const workers: CopyingWorker[] = [];
  const run = backgroundParse<T, P>({
    parse,
    revive,
    createWorker: () => {
      const worker = new CopyingWorker((scope) => serveBackgroundParse(scope, parse));
      workers.push(worker);
      return worker;
    },
  });
  return { run, workers };
}

const configBody = {
  certModelList: [{ id: 3, name: "官方认证", dynamics: true }],
  livePresetCommentList: ["主播好", "来了"],
  customerServiceUrl: "https://help.example/cs",
  freeGiftID: 12,
  giftSendingOptions: [{ num: 1, desc: "一心一意" }],
};

describe("background parse in a worker", () => {
  it("answers the record with its classes back, and ends the worker after each parse", async () => {
    const { run, workers } = workerParse(GeneralConfig.fromJson, (posted: Posted<GeneralConfig>) =>
      GeneralConfig.revive(posted),
    );
    const config = await run(configBody);
    // `toStrictEqual` compares classes as well as fields, so a bare structured copy would not
    // pass.
    expect(config).toStrictEqual(GeneralConfig.fromJson(configBody));
    expect(config).toBeInstanceOf(GeneralConfig);
    expect(config.certModelList[0]).toBeInstanceOf(CertModel);
    expect(config.certModelList[0]?.equals(new CertModel({ id: 3, name: "官方认证", dynamics: true }))).toBe(
      true,
    );

    // A second run must not reuse the first worker: two runs make two workers, and both must be
    // closed from inside and terminated from outside.
    await run(configBody);
    expect(workers).toHaveLength(2);
    expect(workers.every((worker) => worker.terminated && worker.scopeClosed)).toBe(true);
  });

  it("takes a reply's text and decodes it in the worker", async () => {
    const { run, workers } = workerParse(GeneralConfig.fromJson, GeneralConfig.revive);
    const text = JSON.stringify(configBody);
    await expect(run(text)).resolves.toStrictEqual(GeneralConfig.fromJson(configBody));
    // The worker got the raw text, which shows that it was not decoded before crossing over.
    expect(workers[0]?.received).toEqual([text]);
    await expect(run("{broken")).rejects.toThrow(BackgroundParseError);
  });

  it("fails with the worker's parse error and still ends the worker", async () => {
    const { run, workers } = workerParse(GeneralConfig.fromJson, GeneralConfig.revive);
    // The parse throws inside the worker, and only the error's text crosses back. It must still
    // name the offending field, so the second expectation looks for it in the message of the same
    // rejected promise.
    const failure = run({ freeGiftID: "12" });
    await expect(failure).rejects.toThrow(BackgroundParseError);
    await expect(failure).rejects.toThrow(/freeGiftID/);
    expect(workers[0]?.terminated).toBe(true);
  });

  it.each([
    [
      "the worker script breaks",
      () =>
        new CopyingWorker(() => {
          throw new Error("script failed to load");
        }),
      /script failed to load/,
    ],
    [
      "the worker answers something else",
      () =>
        new CopyingWorker((scope) => {
          // A bare string is no object with an `ok` field, so the reply check refuses it and
          // `revive` is not called.
          scope.onmessage = () => scope.postMessage("hello");
        }),
      /no reply/,
    ],
    [
      "the worker cannot be made",
      () => {
        // Thrown before any worker exists, so `made` stays empty and the termination check below
        // holds trivially; the message is what this case tests.
        throw new Error("no workers here");
      },
      /could not start/,
    ],
  ])("fails cleanly when %s", async (_case, createWorker, message) => {
    const made: CopyingWorker[] = [];
    const run = backgroundParse({
      parse: GeneralConfig.fromJson,
      revive: GeneralConfig.revive,
      createWorker: () => {
        const worker = createWorker();
        made.push(worker);
        return worker;
      },
    });
    await expect(run(configBody)).rejects.toThrow(message);
    expect(made.every((worker) => worker.terminated)).toBe(true);
  });

  it("answers once even when the worker reports twice", async () => {
    let revived = 0;
    const run = backgroundParse({
      parse: (body) => body,
      revive: (posted: unknown) => {
        revived += 1;
        return posted;
      },
      createWorker: () =>
        new CopyingWorker((scope) => {
          // Posts a success and then a failure. The first reply settles the parse and terminates
          // the worker; the second finds it settled and is dropped.
          scope.onmessage = (event) => {
            scope.postMessage({ ok: true, value: event.data });
            scope.postMessage({ ok: false, error: "late" });
          };
        }),
    });
    await expect(run({ a: 1 })).resolves.toEqual({ a: 1 });
    // Waiting for a new task lets both queued replies be delivered before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revived).toBe(1);
  });
});

describe("background parse without workers", () => {
  it("runs the same parse in-process and fails the same way", async () => {
    // With no worker factory the parse runs directly and `revive` is unused, since no copy was
    // made. Errors come through as the parse threw them, not wrapped in `BackgroundParseError`, so
    // the last expectation checks only the message.
    const run = backgroundParse({
      parse: GeneralConfig.fromJson,
      revive: GeneralConfig.revive,
      createWorker: null,
    });
    await expect(run(configBody)).resolves.toStrictEqual(GeneralConfig.fromJson(configBody));
    await expect(run(JSON.stringify(configBody))).resolves.toStrictEqual(GeneralConfig.fromJson(configBody));
    await expect(run({ rcHome: 7 })).rejects.toThrow(/rcHome/);
  });
});
