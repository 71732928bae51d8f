import { type SetStateAction, useCallback, useEffect, useRef, useState } from "react";
import { Disposables } from "./disposables";

/**
 * A state's set-up and release: `setUp` runs once when the view is mounted and adds what it makes
 * to the bag; the bag is released, in its fixed order, when the view goes away.
 */
export function useDisposables(setUp: (disposables: Disposables) => void): void {
  const setUpRef = useRef(setUp);
  useEffect(() => {
    const disposables = new Disposables();
    setUpRef.current(disposables);
    return () => disposables.dispose();
  }, []);
}

/** Whether the view is still mounted, for code that resumes after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** State whose setter does nothing once the view is gone: late async results are dropped. */
export function useStateIfMounted<T>(initial: T | (() => T)): [T, (next: SetStateAction<T>) => void] {
  const [value, setValue] = useState(initial);
  const isMounted = useIsMounted();
  const setIfMounted = useCallback(
    (next: SetStateAction<T>) => {
      if (isMounted()) setValue(next);
    },
    [isMounted],
  );
  return [value, setIfMounted];
}
