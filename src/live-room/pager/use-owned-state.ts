import { useEffect, useRef, useState } from "react";

/**
 * A state object made once per mount and released when the view goes. A development remount sets
 * the view up again at once, so the release waits a microtask and is skipped when it came back.
 */
export function useOwnedState<T>(make: () => T, release: (state: T) => void, setUp?: (state: T) => void): T {
  const [state] = useState(make);
  const holders = useRef(0);
  const latest = useRef({ release, setUp });
  latest.current = { release, setUp };
  useEffect(() => {
    holders.current += 1;
    latest.current.setUp?.(state);
    return () => {
      holders.current -= 1;
      queueMicrotask(() => {
        if (holders.current === 0) latest.current.release(state);
      });
    };
  }, [state]);
  return state;
}
