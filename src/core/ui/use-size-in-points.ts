import { type RefObject, useLayoutEffect, useState } from "react";
import type { Size } from "./image-layout";

/**
 * A laid-out element's size, in CSS pixels divided by what `unit` answers at each measure; null
 * until it has been laid out (never, where nothing is laid out), or while `unit` is not above 0.
 * It follows the element's resizes.
 */
function useMeasuredSize(box: RefObject<HTMLElement | null>, unit: () => number): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const divisor = unit();
      const rect = element.getBoundingClientRect();
      if (!(divisor > 0) || rect.width <= 0) return;
      const width = rect.width / divisor;
      const height = rect.height / divisor;
      setSize((current) =>
        current?.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, unit]);
  return size;
}

const cssPixel = () => 1;

/** A laid-out element's size in CSS pixels, following its resizes; null until laid out. */
export function useSizeInPixels(box: RefObject<HTMLElement | null>): Size | null {
  return useMeasuredSize(box, cssPixel);
}

/**
 * A laid-out element's size in points, measured against a probe 100 points wide (`points(100)`)
 * that the view puts inside itself; null until both have been laid out (never, where nothing is
 * laid out). It follows the element's resizes.
 */
export function useSizeInPoints(
  box: RefObject<HTMLElement | null>,
  probe: RefObject<HTMLElement | null>,
): Size | null {
  const [pointWidth] = useState(() => () => (probe.current?.getBoundingClientRect().width ?? 0) / 100);
  return useMeasuredSize(box, pointWidth);
}
