import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";

export const recommendedBatchSize = 3;

/**
 * A batch of the list's rooms: the whole list when it holds 3 or fewer, else 3 picked uniformly and
 * independently (a room may come twice). None for an absent or empty list.
 */
export function pickRecommendedBatch(
  lives: readonly LiveModel[] | null,
  random: () => number,
): readonly LiveModel[] | null {
  if (lives === null || lives.length === 0) return null;
  if (lives.length <= recommendedBatchSize) return [...lives];
  return Array.from({ length: recommendedBatchSize }, () => {
    const index = Math.min(Math.floor(random() * lives.length), lives.length - 1);
    return lives[index] as LiveModel;
  });
}

/** The rooms the "为你推荐" block shows, drawn from the catalogue's main list. */
export class RecommendedLivesState {
  readonly batch = new ValueNotifier<readonly LiveModel[]>([]);

  constructor(
    private readonly catalog: Pick<LiveCatalogStore, "lives">,
    private readonly random: () => number = Math.random,
  ) {
    this.pickBatch();
  }

  /** Draws again; an empty catalogue changes nothing. */
  pickBatch(): void {
    const next = pickRecommendedBatch(this.catalog.lives.value, this.random);
    if (next !== null) this.batch.value = next;
  }

  dispose(): void {
    this.batch.dispose();
  }
}
