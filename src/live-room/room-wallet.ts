/** The coins part of a balance, as the room shows it. */
export interface RoomWalletBalance {
  readonly lcoin: number;
  /** Diamonds, where the wallet knows them. */
  readonly barley?: number;
}

/**
 * The signed-in user's wallet as the live room uses it: the coin balance, and reloading it after a
 * purchase. The account layer's wallet store fills this in; the room cannot know that layer, so the
 * composition root offers the wallet under this type as well.
 */
export abstract class RoomWallet {
  /** None until loaded and after sign-out. */
  abstract readonly balance: RoomWalletBalance | null;
  abstract readonly subscribe: (listener: () => void) => () => void;
  abstract markStale(): void;
  abstract refreshIfStale(): Promise<void>;
  /** Reloads the balance now; a failure is only logged. */
  abstract refreshBalance(): Promise<void>;
}
