import type { ComponentType, ReactNode } from "react";
import type { UserInfo } from "../../core/models/user-info";
import type { SpecialRouteInterceptor } from "../../core/navigation/deep-link-handler";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import type { StoreRegistry } from "../../core/reactive/store-scope";
import type { CommentItem } from "../chat-records";
import type { MessageUser } from "../message-user";

// The live room is built before the features that fill it (gifts, PK, the account layer, calls), so
// the room view offers named places and the later features put their layers, sheets and per-room
// models in them when the app starts (the composition root calls their register functions).

/** What the room page opens over itself; every opener does nothing once the room is going away. */
export interface RoomOpeners {
  /** The user card sheet of a chat, audience or PK user, or of a user profile. */
  openUserCard(user: MessageUser | UserInfo): void;
  /** The gift panel, with that gift chosen when given. */
  openGiftPanel(giftId?: number): void;
  openPkGiftPanel(value: number): void;
  /** The recharge sheet, once at a time. */
  openRechargeSheet(): void;
  /** A web page in a sheet; `heightFactor` of the screen height, 0.75 unless given. */
  openWebSheet(url: string, heightFactor?: number): void;
  openFreeGiftSheet(): void;
  openMoreSheet(): void;
  /** A popup over the room whose content `build` makes; `close` closes it. */
  showOverlay(build: (close: () => void) => ReactNode): void;
  /** A bottom sheet over the room (a layer's own sheet, such as the contribution ranks). */
  showSheet(build: (close: () => void) => ReactNode, options?: { readonly barrierColor?: string }): void;
  /** Opens the comment input, replying to the line when given. */
  replyToComment(line?: CommentItem | null): void;
  /** Opens the comment input to mention the user. */
  mentionUser(user: MessageUser): void;
  enterGameLayout(): void;
  confirmExitGame(): void;
  /** Leaves this room for another one of the watch page. */
  switchRoom(vid: string): void;
  /** Closes the top sheet or popup of the room. */
  dismiss(): void;
  /** A yes-or-no question over the room; true only when confirmed. */
  confirm(message: string): Promise<boolean>;
}

export interface RoomSlotProps {
  readonly openers: RoomOpeners;
}

/** The places of the room's layer stack that later features fill. */
export type RoomLayerSlot =
  | "pkBar"
  | "pkBoss"
  | "animation"
  | "anchorBar"
  | "rankEntrance"
  | "runway"
  | "anchorTaskPendant"
  | "activityBanners"
  | "activityStrip"
  | "activityCarousel";

const layers = new Map<RoomLayerSlot, ComponentType<RoomSlotProps>>();

/** Puts a feature's layer in its place of every room; a place nobody fills stays empty. */
export function registerRoomLayer(slot: RoomLayerSlot, view: ComponentType<RoomSlotProps>): void {
  layers.set(slot, view);
}

/** The layer in that place, or nothing. */
export function RoomLayer({ slot, openers }: { slot: RoomLayerSlot } & RoomSlotProps) {
  const View = layers.get(slot);
  return View === undefined ? null : <View openers={openers} />;
}

/** What the room gives its game area, shown in the game layout along the bottom of the room. */
export interface RoomGameEntryProps extends RoomSlotProps {
  readonly vid: string;
  /** The game area laid itself out this high, in points. */
  readonly onHeightChange: (height: number) => void;
  /** The game area's close: asks whether to leave the game. */
  readonly onClose: () => void;
}

let gameEntry: ComponentType<RoomGameEntryProps> | null = null;

/** Puts a feature's game area in the room's game layout. */
export function registerRoomGameEntry(view: ComponentType<RoomGameEntryProps>): void {
  gameEntry = view;
}

/** The game area of the game layout, or nothing. */
export function RoomGameEntry(props: RoomGameEntryProps) {
  const View = gameEntry;
  return View === null ? null : <View {...props} />;
}

/** What each sheet of a later feature is opened with. */
export interface RoomSheetArguments {
  giftPanel: { readonly giftId?: number };
  pkGiftPanel: { readonly value: number };
  userCard: { readonly user: MessageUser | UserInfo };
  rechargeSheet: Record<string, never>;
  /**
   * `interceptor` is asked for each page an in-app link of the page names and answers prevent for
   * the ones the room shows itself (a room switch, the recharge sheet).
   */
  webPage: { readonly url: string; readonly interceptor: SpecialRouteInterceptor };
  freeGift: Record<string, never>;
}

export type RoomSheetName = keyof RoomSheetArguments;

/** How a sheet is shown over the room. */
export interface RoomSheetDefinition<K extends RoomSheetName> {
  /** The content; `close` closes this sheet. It is drawn inside the room's scope. */
  readonly render: (args: RoomSheetArguments[K], openers: RoomOpeners, close: () => void) => ReactNode;
  /** A CSS colour over the room; transparent unless given. */
  readonly barrierColor?: string;
  /** A bottom sheet unless "popup" (centred over the room). */
  readonly kind?: "sheet" | "popup";
}

const sheets = new Map<RoomSheetName, RoomSheetDefinition<RoomSheetName>>();

export function registerRoomSheet<K extends RoomSheetName>(
  name: K,
  definition: RoomSheetDefinition<K>,
): void {
  sheets.set(name, definition as unknown as RoomSheetDefinition<RoomSheetName>);
}

/** The sheet a feature registered under that name, or none (the opener then shows nothing). */
export function registeredRoomSheet<K extends RoomSheetName>(name: K): RoomSheetDefinition<K> | undefined {
  return sheets.get(name) as RoomSheetDefinition<K> | undefined;
}

/**
 * A feature's per-room models. `provide` runs once per room view on the room's scope, which already
 * holds the room's own objects (`LiveRoomContext`, `CommentBoardModel`, `RoomLayoutModel`,
 * `RoomFreeGift`, the stage's `LiveStageVideoModel`); it should provide its models lazily so that a
 * room makes only what its layers look up. The scope disposes them with the room view, the latest
 * provided first.
 */
export type RoomModelProvider = (scope: StoreRegistry) => void;

const modelProviders: RoomModelProvider[] = [];

export function registerRoomModels(provide: RoomModelProvider): void {
  modelProviders.push(provide);
}

/** The providers in the order the features registered them. */
export function roomModelProviders(): readonly RoomModelProvider[] {
  return modelProviders;
}

/**
 * The room's free gift as the bottom bar uses it: the countdown's seconds left (0 when the gift is
 * ready) and its progress from 0 to 1 (none while it rests). The gift feature fills it in.
 */
export abstract class RoomFreeGift {
  abstract readonly remaining: ValueNotifier<number>;
  abstract readonly progress: ValueNotifier<number | null>;
  /** Sends the gift; fails with the text to show. */
  abstract sendFreeGift(): Promise<unknown>;
  abstract dispose(): void;
}

/** Makes a room's free gift on the room's scope, which holds the room's `LiveRoomContext`. */
export type RoomFreeGiftFactory = (scope: StoreRegistry) => RoomFreeGift;

let freeGiftFactory: RoomFreeGiftFactory | null = null;

export function registerRoomFreeGift(factory: RoomFreeGiftFactory): void {
  freeGiftFactory = factory;
}

export function roomFreeGiftFactory(): RoomFreeGiftFactory | null {
  return freeGiftFactory;
}

/** Answers a feature's register function; the feature's module loads only when a room is first shown. */
export type RoomFeatureLoader = () => Promise<() => void>;

const featureLoaders: RoomFeatureLoader[] = [];
let featuresLoaded: Promise<void> | null = null;

/**
 * A later feature's room parts, loaded with the room page rather than at start. Their register
 * functions run in the order the features were registered, whatever order their modules arrive in.
 */
export function registerRoomFeature(load: RoomFeatureLoader): void {
  featureLoaders.push(load);
}

/** Loads every registered feature's room parts once; the room page waits for it before it shows. */
export function loadRoomFeatures(): Promise<void> {
  featuresLoaded ??= Promise.all(featureLoaders.map((load) => load())).then((registers) => {
    for (const register of registers) register();
  });
  return featuresLoaded;
}
