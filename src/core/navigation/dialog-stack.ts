import type { ReactNode } from "react";
import { ChangeNotifier } from "../reactive/change-notifier";

export type DialogClose<T> = (result?: T) => void;

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (with no result); true unless given. */
  readonly barrierDismissible?: boolean;
  /** A CSS colour; the usual dim unless given. */
  readonly barrierColor?: string;
  /** The settings a caller tags its dialog with. */
  readonly name?: string;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: DialogClose<unknown>) => ReactNode;
  readonly close: DialogClose<unknown>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly name: string | null;
}

export const defaultBarrierColor = "rgba(0, 0, 0, 0.54)";

let lastDialogId = 0;

/**
 * Dialogs over one page, or over a view that keeps its own (the live room): the last one shown is
 * on top. Every dialog answers its result once: with what it closed with, or with nothing when it
 * was dismissed or its stack went away.
 */
export class DialogStack extends ChangeNotifier {
  private entries: readonly DialogEntry[] = [];
  private readonly settlers = new Map<number, (result: unknown) => void>();

  readonly getSnapshot = (): readonly DialogEntry[] => this.entries;

  get size(): number {
    return this.entries.length;
  }

  show<T = unknown>(
    render: (close: DialogClose<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    if (this.isDisposed) return Promise.resolve(undefined);
    const id = ++lastDialogId;
    const result = new Promise<T | undefined>((resolve) => {
      this.settlers.set(id, (value) => resolve(value as T | undefined));
    });
    const close: DialogClose<unknown> = (value) => this.close(id, value);
    const entry: DialogEntry = {
      id,
      render: render as (close: DialogClose<unknown>) => ReactNode,
      close,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      name: options.name ?? null,
    };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return result;
  }

  /** Closes one dialog wherever it is; a dialog already closed is left alone. */
  close(id: number, result?: unknown): void {
    const settle = this.settlers.get(id);
    if (!settle) return;
    this.settlers.delete(id);
    this.entries = this.entries.filter((entry) => entry.id !== id);
    settle(result);
    this.notifyListeners();
  }

  /** Closes the top dialog with no result; false when there is none. */
  dismissTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) this.close(entry.id);
  }

  override dispose(): void {
    this.closeAll();
    super.dispose();
  }
}
