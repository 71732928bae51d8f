import { type RefObject, useLayoutEffect, useState } from "react";
import type { Size } from "./image-layout";

/**
 * A laid-out element's size in points, measured against a probe 100 points wide (`points(100)`)
 * that the view puts inside itself; null until both have been laid out (never, where nothing is
 * laid out). It follows the element's resizes.
 */
export function useSizeInPoints(
  box: RefObject<HTMLElement | null>,
  probe: RefObject<HTMLElement | null>,
): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const pointWidth = (probe.current?.getBoundingClientRect().width ?? 0) / 100;
      const rect = element.getBoundingClientRect();
      if (!(pointWidth > 0) || rect.width <= 0) return;
      const width = rect.width / pointWidth;
      const height = rect.height / pointWidth;
      setSize((current) =>
        current?.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, probe]);
  return size;
}
