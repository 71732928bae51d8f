import { type ReactNode, useContext, useEffect, useState } from "react";
import { useSnapshot } from "../reactive/store-scope";
import { AppPageContext } from "./app-page-context";
import { ToastLayer, toastLayers } from "./toast-layer";
import "./ToastHost.css";

// Twelve dots on a ring, each pulsing a twelfth of the 1.2 s period after the one before.
const dotAngles = Array.from({ length: 12 }, (_, index) => index * 30);

/** The loading mark: a dark rounded box with a ring of pulsing dots. */
export function LoadingMark() {
  return (
    <div className="loading-mark" role="progressbar" aria-label="loading">
      <div className="loading-mark__spinner">
        {dotAngles.map((angle) => (
          <span
            key={angle}
            className="loading-mark__dot"
            style={{ transform: `rotate(${angle}deg)`, animationDelay: `${angle / 300}s` }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A toast layer over its children. It belongs to the nearest enclosing page, so toasts of that page
 * show here even while another page covers it.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  const owner = useContext(AppPageContext);
  // Made during render so that a parent's layer is always ordered before its children's.
  const [layer] = useState(() => new ToastLayer(owner, toastLayers.nextOrder()));
  useEffect(() => {
    const unregister = toastLayers.register(layer);
    return () => {
      unregister();
      layer.clear();
    };
  }, [layer]);
  const { toasts, loading } = useSnapshot(layer);

  return (
    <>
      {children}
      <div className={loading ? "toast-layer toast-layer--blocking" : "toast-layer"}>
        {loading && <LoadingMark />}
        <div className="toast-stack">
          {toasts.map((toast) => (
            <div key={toast.id} className={toast.leaving ? "toast toast--leaving" : "toast"} role="status">
              {toast.message}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
