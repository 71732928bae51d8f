/*
 * Exercises the watch records through a real PreferenceStore laid over an in-memory key-value
 * store, so a test can check both the returned record and the raw stored text. Each test gets a
 * fresh store and a clock it can move. The cases cover the stored shape, the merging of the two
 * writers, unreadable content and a failing write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../../core/storage/preference-store";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { DramaWatchRecord } from "./drama-models";
import { DramaWatchRecords } from "./drama-watch-records";

let values: MemoryKeyValueStore;
/**
 * The clock passed to the records reads this variable on each call, so raising it inside a test
 * changes the next timestamp.
 */
let nowMs: number;
let records: DramaWatchRecords;

beforeEach(() => {
  values = new MemoryKeyValueStore();
  // The 789 ms tail shows that timestamps are cut down to whole seconds: 1_700_000_000 is
  // expected, where rounding would give 1_700_000_001.
  nowMs = 1_700_000_000_789;
  records = new DramaWatchRecords(
    new PreferenceStore(async () => values, new FakeSecureStorage()),
    () => nowMs,
  );
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("DramaWatchRecords", () => {
  it("stores under dramaWatchRecords_ and the vid, all four keys, and reads the record back", async () => {
    await records.recordLatestWatch("d1001", 3);
    expect(JSON.parse(values.values.get("dramaWatchRecords_d1001") as string)).toEqual({
      lastWatchedEpisode: null,
      lastWatchedTimestamp: null,
      latestWatchEpisode: 3,
      latestWatchTimestamp: 1_700_000_000,
    });
    await expect(records.read("d1001")).resolves.toEqual(
      new DramaWatchRecord({ latestWatchEpisode: 3, latestWatchTimestamp: 1_700_000_000 }),
    );
  });

  it("keeps one collection's record from another", async () => {
    await records.recordLastWatched("d1001", 5);
    await expect(records.read("d1002")).resolves.toBeNull();
  });

  it("sets only the writer's own two fields", async () => {
    await records.recordLatestWatch("d1001", 4);
    nowMs += 60_000;
    const record = await records.recordLastWatched("d1001", 4);
    expect(record.toJson()).toEqual({
      lastWatchedEpisode: 4,
      lastWatchedTimestamp: 1_700_000_060,
      latestWatchEpisode: 4,
      latestWatchTimestamp: 1_700_000_000,
    });
  });

  it("loses neither writer's fields when two updates start at once", async () => {
    // Both calls reach update before either has read anything. The second finds the first one's
    // promise under the same vid and waits for it, so it reads episode 7 already stored. Without
    // that queue both would start from an empty record and the later write would set the other's
    // fields back to null.
    await Promise.all([records.recordLatestWatch("d1001", 7), records.recordLastWatched("d1001", 6)]);
    await expect(records.read("d1001")).resolves.toMatchObject({
      latestWatchEpisode: 7,
      lastWatchedEpisode: 6,
    });
  });

  it.each([
    ["text that is no JSON", "{not json"],
    ["a wrong-typed field", JSON.stringify({ latestWatchEpisode: "3" })],
    ["a number in place of text", 12],
  ])("reads a stored record with %s as none, and a writer starts over", async (_, stored) => {
    // Put straight into the backing map, past the store's own writing, to get content that the
    // writers never produce.
    values.values.set("dramaWatchRecords_d1001", stored);
    await expect(records.read("d1001")).resolves.toBeNull();
    await expect(records.recordLastWatched("d1001", 2)).resolves.toEqual(
      new DramaWatchRecord({ lastWatchedEpisode: 2, lastWatchedTimestamp: 1_700_000_000 }),
    );
  });

  it("reads stored JSON that is no object as an empty record, as the preference store maps it", async () => {
    values.values.set("dramaWatchRecords_d1001", "[1,2]");
    await expect(records.read("d1001")).resolves.toEqual(new DramaWatchRecord());
  });

  it("reads a record with missing keys, the missing fields as absent", async () => {
    values.values.set("dramaWatchRecords_d1001", JSON.stringify({ lastWatchedEpisode: 9 }));
    await expect(records.read("d1001")).resolves.toEqual(new DramaWatchRecord({ lastWatchedEpisode: 9 }));
  });

  it("fails an update whose write fails, and the next update still runs", async () => {
    values.failWrites = true;
    await expect(records.recordLatestWatch("d1001", 1)).rejects.toThrow("write failed");
    // The failed update has left the queue by now, so the next one starts from a resolved promise.
    values.failWrites = false;
    await expect(records.recordLatestWatch("d1001", 2)).resolves.toMatchObject({ latestWatchEpisode: 2 });
  });
});
