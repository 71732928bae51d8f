/*
 * Turns the entries of a dialog stack into barrier and body pairs in stack order, giving each
 * dialog's content its own close function.
 */
import { useSnapshot } from "../reactive/store-scope";
import type { DialogStack } from "./dialog-stack";
import "./DialogLayer.css";

/** Draws a dialog stack: each dialog centred over its barrier, the last one on top. */
export function DialogLayer({ dialogs }: { dialogs: DialogStack }) {
  // Elements are keyed by entry id, so closing one dialog leaves the state of the others in place.
  const entries = useSnapshot(dialogs);
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className="dialog-route">
          <div
            className="dialog-barrier"
            style={{ background: entry.barrierColor }}
            aria-hidden="true"
            onClick={entry.barrierDismissible ? () => entry.close() : undefined}
          />
          <div className="dialog-body" role="dialog" aria-modal="true">
            {entry.render(entry.close)}
          </div>
        </div>
      ))}
    </>
  );
}
