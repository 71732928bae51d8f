import { type ReactNode, useEffect, useRef, useState } from "react";
import { NetworkImageView } from "./NetworkImageView";
import { LoadingMark } from "./ToastHost";
import { useSizeInPoints } from "./use-size-in-points";
import "./CoverBackground.css";

/** How a future ended: its value, or its error (a failed future counts as finished too). */
export type SettledFuture<T> =
  { readonly status: "done"; readonly value: T } | { readonly status: "failed"; readonly error: unknown };

export interface CoverBackgroundProps<T> {
  readonly coverUrl?: string | null;
  /** Shown when there is no cover, and while the cover loads or when it fails. */
  readonly placeholder: ReactNode;
  readonly showLoading?: boolean;
  /** With `builder`: once it has ended, the view cross-fades to what the builder makes of it. */
  readonly future?: Promise<T>;
  readonly builder?: (settled: SettledFuture<T>) => ReactNode;
}

/** The settled state of the future, or null while it runs; a new future starts over. */
function useSettled<T>(future: Promise<T> | undefined): SettledFuture<T> | null {
  const [settled, setSettled] = useState<{ future: Promise<T>; outcome: SettledFuture<T> } | null>(null);
  useEffect(() => {
    if (!future) return;
    let current = true;
    future.then(
      (value) => current && setSettled({ future, outcome: { status: "done", value } }),
      (error: unknown) => current && setSettled({ future, outcome: { status: "failed", error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return settled !== null && settled.future === future ? settled.outcome : null;
}

/** The cover fitted over the whole view, the placeholder in its place while it loads and if it fails. */
function CoverPicture({ coverUrl, placeholder }: { coverUrl: string; placeholder: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const size = useSizeInPoints(box, probe);
  const fitted = size !== null && size.height > 0 ? size : null;
  return (
    <div ref={box} className="cover-background__fit">
      <span ref={probe} className="cover-background__probe" aria-hidden="true" />
      <NetworkImageView
        url={coverUrl}
        fit="cover"
        placeholder={placeholder}
        width={fitted?.width}
        height={fitted?.height}
        className="cover-background__picture"
      />
    </div>
  );
}

/**
 * A blurred, darkened cover behind a page that is getting ready (a live room before its video, a
 * paid room's gate, a call), with the loading mark over it when asked; given a future and a builder,
 * it cross-fades to the builder's view once the future has ended.
 */
export function CoverBackground<T>({
  coverUrl,
  placeholder,
  showLoading = false,
  future,
  builder,
}: CoverBackgroundProps<T>) {
  const settled = useSettled(future);
  const base = (
    <div className="cover-background__base" aria-hidden={settled !== null && builder !== undefined}>
      <div className="cover-background__cover">
        {coverUrl ? <CoverPicture coverUrl={coverUrl} placeholder={placeholder} /> : placeholder}
      </div>
      <div className="cover-background__veil" />
      {showLoading && (
        <div className="cover-background__loading">
          <LoadingMark />
        </div>
      )}
    </div>
  );
  if (!future || !builder) return <div className="cover-background">{base}</div>;
  return (
    <div className="cover-background cover-background--fading" data-settled={settled !== null}>
      {base}
      {settled !== null && <div className="cover-background__built">{builder(settled)}</div>}
    </div>
  );
}
