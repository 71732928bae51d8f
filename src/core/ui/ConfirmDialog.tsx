import type { ReactNode } from "react";
import type { DialogOptions, DialogStack } from "../navigation/dialog-stack";
import { dialogWidth } from "./dialog-width";
import "./ConfirmDialog.css";

export interface ConfirmDialogProps {
  /** Shown when there is no `content`; absent shows as empty text. */
  readonly message?: string;
  readonly content?: ReactNode;
  /** Fills the whole dialog in place of the dark rounded box. */
  readonly background?: ReactNode;
  readonly topPadding: number;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** The two-button confirmation dialog. */
export function ConfirmDialog({
  message,
  content,
  background,
  topPadding,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <div className="confirm-dialog" style={{ maxWidth: dialogWidth() }}>
      <div className={background === undefined ? "confirm-dialog__box" : "confirm-dialog__background"}>
        {background}
      </div>
      <div className="confirm-dialog__column" style={{ paddingTop: `calc(${topPadding} * var(--pt))` }}>
        <div className="confirm-dialog__scroll">
          {content ?? <p className="confirm-dialog__message">{message ?? ""}</p>}
        </div>
        <div className="confirm-dialog__buttons">
          <button type="button" className="confirm-dialog__cancel" onClick={onCancel}>
            {cancelText}
          </button>
          <button type="button" className="confirm-dialog__confirm" onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

export type ConfirmDialogContent = Omit<ConfirmDialogProps, "onCancel" | "onConfirm">;

/**
 * Shows a confirmation dialog that closes with 1 on confirm and 0 on cancel; a tap outside, or a
 * back press, closes it with nothing.
 */
export function showConfirmDialog(
  dialogs: DialogStack,
  dialog: ConfirmDialogContent,
  options?: DialogOptions,
): Promise<number | undefined> {
  return dialogs.show<number>(
    (close) => <ConfirmDialog {...dialog} onCancel={() => close(0)} onConfirm={() => close(1)} />,
    options,
  );
}

/** Only 1 means confirmed. */
export function isConfirmAnswer(result: unknown): boolean {
  return result === 1;
}
