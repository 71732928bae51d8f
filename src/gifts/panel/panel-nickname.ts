/**
 * The signed-in user's nickname as the rename card changes it. The account layer's user store fills
 * this in; gifts cannot know that layer, so the composition root offers it under this type.
 */
export abstract class PanelNickname {
  /** Throws the message to show for a nickname the service would refuse. */
  abstract validateNickname(text: string): void;
  /** Takes a nickname the service has accepted into the user's profile. */
  abstract setNickname(text: string): void;
}
