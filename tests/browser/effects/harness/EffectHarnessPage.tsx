/*
 * Shows one effect area fed by its own queue and lets tests drive it from outside React. `add`
 * turns plain strings into a queue task, and a mutation observer turns what the area then shows
 * into a list of changes. Both hang on `window.effectHarness` from mount to unmount.
 */
import { useEffect, useState } from "react";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { EffectPlayerView } from "../../../../src/gifts/EffectPlayerView";
import {
  SuperAnimationResource,
  SuperAnimationSource,
  SuperAnimationTask,
  SuperAnimationTaskPriority,
  SuperAnimationType,
} from "../../../../src/gifts/super-animation";
import { SuperAnimationQueue } from "../../../../src/gifts/super-animation-queue";

export interface EffectHarness {
  /** Queues an effect; type is a `SuperAnimationType` member name, priority "normal" or "high". */
  add(effect: { url: string; type: string; priority: string; loadTimeoutMs: number; count?: number }): void;
  /** Every change of the effect area, as "url phase" ("" for no task). */
  readonly changes: string[];
}

declare global {
  interface Window {
    effectHarness?: EffectHarness;
  }
}

/** One effect area over the whole page; the tests queue effects through `window.effectHarness`. */
export function EffectHarnessPage(_: PageViewProps<unknown>) {
  // The initialiser makes one queue for the life of the component, not one per render.
  const [queue] = useState(() => new SuperAnimationQueue());
  useEffect(() => {
    const changes: string[] = [];
    const record = () => {
      const area = document.querySelector<HTMLElement>(".effect-player");
      const change = `${area?.dataset.effectUrl ?? ""} ${area?.dataset.effectPhase ?? "idle"}`;
      // The observer fires for any change in the body, so a repeat of the last entry is dropped;
      // the same entry may still come again later, after a different one.
      if (changes.at(-1) !== change) changes.push(change);
    };
    const observer = new MutationObserver(record);
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    window.effectHarness = {
      changes,
      add: (effect) => {
        // Unknown names don't fail here: the type falls back to `undefined` and the priority to
        // normal.
        const type = SuperAnimationType.byName(effect.type) ?? SuperAnimationType.undefined;
        const priority =
          SuperAnimationTaskPriority.byName(effect.priority) ?? SuperAnimationTaskPriority.normal;
        queue.add(
          new SuperAnimationTask({
            resource: new SuperAnimationResource(type, SuperAnimationSource.fromUrl(effect.url)),
            displayDurationMs: 3000,
            loadTimeoutMs: effect.loadTimeoutMs,
            priority,
            count: effect.count,
          }),
        );
      },
    };
    return () => {
      observer.disconnect();
      window.effectHarness = undefined;
      queue.dispose();
    };
  }, [queue]);
  return (
    <div className="app-page" style={{ position: "relative", height: "100%" }}>
      <EffectPlayerView queue={queue} />
    </div>
  );
}
