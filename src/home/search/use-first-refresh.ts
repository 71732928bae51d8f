import { useEffect } from "react";
import type { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";

/**
 * After the tab's first frame, a refresh when its list has not been loaded for this keyword; a tab
 * that went in the meantime starts nothing.
 */
export function useFirstRefresh(listController: RefreshListController, isLoaded: () => boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: checked once, after the first frame
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isLoaded()) void listController.triggerRefresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [listController]);
}
