import { PreferenceKey } from "../../core/storage/preference-key";
import type { PreferenceStore } from "../../core/storage/preference-store";
import { DramaWatchRecord, type DramaWatchRecordFields, watchRecordSeconds } from "./drama-models";

export type WatchRecordPreferences = Pick<PreferenceStore, "readModel" | "writeJson">;

/**
 * The per-collection watch records in the preference store, under "dramaWatchRecords_" and the vid.
 * Updates of one collection run one after another: two writers reading the same old record at once
 * would each write back only their own two fields.
 */
export class DramaWatchRecords {
  private readonly updates = new Map<string, Promise<unknown>>();

  constructor(
    private readonly preferences: WatchRecordPreferences,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** The stored record, or none; a record that cannot be read counts as none and is not an error. */
  async read(vid: string): Promise<DramaWatchRecord | null> {
    try {
      return await this.preferences.readModel(
        DramaWatchRecord.fromJson,
        PreferenceKey.dramaWatchRecords,
        vid,
      );
    } catch (error) {
      console.warn(`dramaWatchRecords_${vid} unreadable: ${String(error)}`);
      return null;
    }
  }

  write(vid: string, record: DramaWatchRecord): Promise<void> {
    return this.preferences.writeJson(PreferenceKey.dramaWatchRecords, record.toJson(), vid);
  }

  /** The episode that began to play now. */
  recordLatestWatch(vid: string, episode: number): Promise<DramaWatchRecord> {
    return this.update(vid, {
      latestWatchEpisode: episode,
      latestWatchTimestamp: watchRecordSeconds(this.nowMs()),
    });
  }

  /** The episode the viewer leaves now. */
  recordLastWatched(vid: string, episode: number): Promise<DramaWatchRecord> {
    return this.update(vid, {
      lastWatchedEpisode: episode,
      lastWatchedTimestamp: watchRecordSeconds(this.nowMs()),
    });
  }

  /** Reads the record (or starts from an empty one), sets the given fields and writes all four back. */
  update(vid: string, change: DramaWatchRecordFields): Promise<DramaWatchRecord> {
    const previous = this.updates.get(vid) ?? Promise.resolve();
    const next = previous
      .catch(() => {})
      .then(async () => {
        const record = ((await this.read(vid)) ?? new DramaWatchRecord()).copyWith(change);
        await this.write(vid, record);
        return record;
      });
    this.updates.set(vid, next);
    const forget = () => {
      if (this.updates.get(vid) === next) this.updates.delete(vid);
    };
    next.then(forget, forget);
    return next;
  }
}
