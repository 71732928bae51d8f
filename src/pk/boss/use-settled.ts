import { useEffect, useState } from "react";

/** The promise's value once it has answered; null before, after a failure, and for no promise. */
export function useSettled<T>(promise: Promise<T> | null): T | null {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    if (promise === null) return;
    let current = true;
    promise.then(
      (value) => {
        if (current) setSettled({ promise, value });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return settled !== null && settled.promise === promise ? settled.value : null;
}
