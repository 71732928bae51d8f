import type { ComponentType } from "react";

// Comment backgrounds and gift pictures come from the gifts layer's app resources, which the live room
// cannot import; the gifts layer fills this in and the composition root offers it under this type.

/** A corner decoration of a comment bubble: a movie to play, or a still picture. */
export type ChatDecoration =
  { readonly kind: "animation"; readonly url: string } | { readonly kind: "icon"; readonly url: string };

/** What a comment background id stands for. */
export interface CommentBackgroundLook {
  /** Stretched over the bubble. */
  readonly image?: string;
  readonly top?: ChatDecoration;
  readonly bottom?: ChatDecoration;
}

export interface ChatDecorationViewProps {
  readonly decoration: ChatDecoration;
  /** In points; the width follows the picture's own proportions. */
  readonly height: number;
}

/** The room chat's view of the app resources; every lookup answers none until they have loaded. */
export abstract class RoomChatResources {
  abstract readonly subscribe: (listener: () => void) => () => void;
  /** A new value whenever the resources (re)load; null until loaded. */
  abstract readonly getSnapshot: () => object | null;
  /** The picture of the gift with that id. */
  abstract giftPicture(giftId: number): string | undefined;
  abstract commentBackground(id: number): CommentBackgroundLook | undefined;
  /** Draws one decoration; a movie plays on its own player for as long as the view is shown. */
  abstract readonly DecorationView: ComponentType<ChatDecorationViewProps>;
}
