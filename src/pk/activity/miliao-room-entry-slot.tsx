import type { ComponentType } from "react";

/** What the room gives the call entry it shows for the anchor's call offer. */
export interface MiliaoRoomEntryProps {
  readonly soloId: number;
  /** Coins per minute. */
  readonly price: number;
  /** A message for the viewer (such as a missing permission); the room closes the entry and asks. */
  readonly onMessage: (message: string) => void;
  readonly onClose: () => void;
}

// The calls feature comes after this one and fills the slot when the app starts.
let entryView: ComponentType<MiliaoRoomEntryProps> | null = null;

export function registerMiliaoRoomEntry(view: ComponentType<MiliaoRoomEntryProps>): void {
  entryView = view;
}

/** The registered call entry, or none. */
export function registeredMiliaoRoomEntry(): ComponentType<MiliaoRoomEntryProps> | null {
  return entryView;
}

/** Forgets the registration, for tests. */
export function clearMiliaoRoomEntryForTests(): void {
  entryView = null;
}
