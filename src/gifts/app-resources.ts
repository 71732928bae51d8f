import { defineEnum, type EnumValue } from "../core/models/enumeration";
import {
  isJsonObject,
  type JsonMap,
  parseTypedList,
  readBool,
  readInt,
  readText,
  required,
  toJsonMap,
} from "../core/models/json";
import { combineHash, sameTypeAndFields, type ValueObject } from "../core/models/value-equality";
import { type Posted, reviveMember } from "../core/workers/background-parse";
import { GiftType } from "../live-room/room-message-types";
import { DecorationMaterial } from "./decoration-material";
import { SuperAnimationResource, SuperAnimationSource } from "./super-animation";

export const GiftMenuType = defineEnum(
  "GiftMenuType",
  {
    undefined: 0,
    normal: 1,
    high: 2,
    luxury: 3,
    exclusive: 4,
    bag: 5,
    game: 6,
    free: 7,
    graffito: 8,
    mystery: 9,
    pk: 11,
    videoShow: 12,
    suit: 13,
    box4D: 17,
  },
  "undefined",
);
export type GiftMenuType = EnumValue<typeof GiftMenuType>;

/** The currency a price is in. */
export const WalletAssetType = defineEnum("WalletAssetType", { diamond: 0, lcoin: 1 });
export type WalletAssetType = EnumValue<typeof WalletAssetType>;

/** One tab of the gift panel. */
export class GiftMenuTab implements ValueObject {
  constructor(
    readonly type: GiftMenuType,
    readonly name: string,
  ) {}

  static revive(this: void, posted: Posted<GiftMenuTab>): GiftMenuTab {
    return new GiftMenuTab(reviveMember(GiftMenuType, posted.type), posted.name);
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (tab) => [tab.type, tab.name]);
  }

  hashCode(): number {
    return combineHash(this.type, this.name);
  }
}

export interface GiftDefinitionProps {
  id: number;
  name: string;
  /** Icon URL or path. */
  pic: string;
  type: GiftType;
  tabId: GiftMenuType;
  /** In units of costType. */
  cost: number;
  costType: WalletAssetType;
  description?: string;
  /** Corner label of the gift cell. */
  subscript?: string;
  animation?: SuperAnimationResource;
  /** Noble level needed to send it. */
  nobleLevel?: number;
  useAudio?: boolean;
  tipsIcon?: string;
  tipsH5?: string;
}

/** One gift that can be shown or sent. */
export class GiftDefinition {
  readonly id: number;
  readonly name: string;
  readonly pic: string;
  readonly type: GiftType;
  readonly tabId: GiftMenuType;
  readonly cost: number;
  readonly costType: WalletAssetType;
  readonly description?: string;
  readonly subscript?: string;
  readonly animation?: SuperAnimationResource;
  readonly nobleLevel?: number;
  readonly useAudio?: boolean;
  readonly tipsIcon?: string;
  readonly tipsH5?: string;

  constructor(props: GiftDefinitionProps) {
    this.id = props.id;
    this.name = props.name;
    this.pic = props.pic;
    this.type = props.type;
    this.tabId = props.tabId;
    this.cost = props.cost;
    this.costType = props.costType;
    this.description = props.description;
    this.subscript = props.subscript;
    this.animation = props.animation;
    this.nobleLevel = props.nobleLevel;
    this.useAudio = props.useAudio;
    this.tipsIcon = props.tipsIcon;
    this.tipsH5 = props.tipsH5;
  }

  /** A price in a currency the app does not know makes the gift unreadable. */
  static fromJson(this: void, input: unknown): GiftDefinition {
    const map = toJsonMap(input, { typeName: "GiftDefinition" });
    // Read for their types only: a broken one means a broken gift.
    readInt(map, "evolveNum");
    SuperAnimationResource.read(map, "evolveAni", "evolveAniType");
    readInt(map, "guardianLevel");
    const costType = WalletAssetType.tryFromWire(map.costType);
    if (costType === undefined) throw new TypeError(`"costType" must be 0 or 1, got ${String(map.costType)}`);
    return new GiftDefinition({
      id: required(readInt, map, "id"),
      name: required(readText, map, "name"),
      pic: required(readText, map, "pic"),
      type: GiftType.fromWire(map.type),
      tabId: GiftMenuType.fromWire(map.tabId),
      cost: required(readInt, map, "cost"),
      costType,
      description: readText(map, "description"),
      subscript: readText(map, "subscript"),
      animation: SuperAnimationResource.read(map, "ani", "aniType"),
      nobleLevel: readInt(map, "nobleLevel"),
      useAudio: readBool(map, "useAudio"),
      tipsIcon: readText(map, "tipsIcon"),
      tipsH5: readText(map, "tipsH5"),
    });
  }

  static revive(this: void, posted: Posted<GiftDefinition>): GiftDefinition {
    return new GiftDefinition({
      ...posted,
      type: reviveMember(GiftType, posted.type),
      tabId: reviveMember(GiftMenuType, posted.tabId),
      costType: reviveMember(WalletAssetType, posted.costType),
      animation: posted.animation && SuperAnimationResource.revive(posted.animation),
    });
  }
}

/** A title badge. */
export class TitleResource {
  constructor(
    readonly id: number,
    readonly icon: string,
    readonly source?: SuperAnimationSource,
  ) {}

  static fromJson(this: void, input: unknown): TitleResource {
    const map = toJsonMap(input, { typeName: "TitleResource" });
    // Never shown, but a title without one is not a title.
    required(readText, map, "name");
    return new TitleResource(
      required(readInt, map, "id"),
      required(readText, map, "icon"),
      SuperAnimationSource.tryFromUrl(readText(map, "fileUrl")),
    );
  }

  static revive(this: void, posted: Posted<TitleResource>): TitleResource {
    return new TitleResource(
      posted.id,
      posted.icon,
      posted.source && SuperAnimationSource.revive(posted.source),
    );
  }
}

export interface CommentBackgroundResourceProps {
  id: number;
  commentBackgroundImage?: string;
  topSource?: SuperAnimationSource;
  topIcon?: string;
  bottomSource?: SuperAnimationSource;
  bottomIcon?: string;
}

/** The background of a comment line, with its top and bottom decorations. */
export class CommentBackgroundResource {
  readonly id: number;
  readonly commentBackgroundImage?: string;
  readonly topSource?: SuperAnimationSource;
  readonly topIcon?: string;
  readonly bottomSource?: SuperAnimationSource;
  readonly bottomIcon?: string;

  constructor(props: CommentBackgroundResourceProps) {
    this.id = props.id;
    this.commentBackgroundImage = props.commentBackgroundImage;
    this.topSource = props.topSource;
    this.topIcon = props.topIcon;
    this.bottomSource = props.bottomSource;
    this.bottomIcon = props.bottomIcon;
  }

  static fromJson(this: void, input: unknown): CommentBackgroundResource {
    const map = toJsonMap(input, { typeName: "CommentBackgroundResource" });
    return new CommentBackgroundResource({
      id: required(readInt, map, "id"),
      commentBackgroundImage: readText(map, "commentBackgroundImage"),
      topSource: SuperAnimationSource.tryFromUrl(readText(map, "topFileUrl")),
      topIcon: readText(map, "topIcon"),
      bottomSource: SuperAnimationSource.tryFromUrl(readText(map, "bottomFileUrl")),
      bottomIcon: readText(map, "bottomIcon"),
    });
  }

  static revive(this: void, posted: Posted<CommentBackgroundResource>): CommentBackgroundResource {
    return new CommentBackgroundResource({
      ...posted,
      topSource: posted.topSource && SuperAnimationSource.revive(posted.topSource),
      bottomSource: posted.bottomSource && SuperAnimationSource.revive(posted.bottomSource),
    });
  }
}

/** A user image, used as an entry effect. */
export class UserImageResource {
  constructor(
    readonly id: number,
    readonly url?: string,
    readonly animation?: SuperAnimationResource,
  ) {}

  static fromJson(this: void, input: unknown): UserImageResource {
    const map = toJsonMap(input, { typeName: "UserImageResource" });
    readText(map, "audio");
    return new UserImageResource(
      required(readInt, map, "id"),
      readText(map, "url"),
      SuperAnimationResource.read(map, "animation", "aniType"),
    );
  }

  static revive(this: void, posted: Posted<UserImageResource>): UserImageResource {
    return new UserImageResource(
      posted.id,
      posted.url,
      posted.animation && SuperAnimationResource.revive(posted.animation),
    );
  }
}

export interface AppResourcesProps {
  gifts?: readonly GiftDefinition[];
  giftMenu?: readonly GiftMenuTab[];
  titles?: readonly TitleResource[];
  commentBackgrounds?: readonly CommentBackgroundResource[];
  decorations?: readonly DecorationMaterial[];
  userImages?: readonly UserImageResource[];
  pkBossResources?: readonly JsonMap[];
}

/** The resource configuration of one load; the next load replaces it whole. */
export class AppResources {
  readonly gifts: readonly GiftDefinition[];
  readonly giftMenu: readonly GiftMenuTab[];
  readonly titles: readonly TitleResource[];
  readonly commentBackgrounds: readonly CommentBackgroundResource[];
  readonly decorations: readonly DecorationMaterial[];
  readonly userImages: readonly UserImageResource[];
  /** Kept raw for the PK boss battle. */
  readonly pkBossResources: readonly JsonMap[];

  constructor(props: AppResourcesProps = {}) {
    this.gifts = props.gifts ?? [];
    this.giftMenu = props.giftMenu ?? [];
    this.titles = props.titles ?? [];
    this.commentBackgrounds = props.commentBackgrounds ?? [];
    this.decorations = props.decorations ?? [];
    this.userImages = props.userImages ?? [];
    this.pkBossResources = props.pkBossResources ?? [];
  }

  /** The first gift with the id. */
  giftById(id: number): GiftDefinition | undefined {
    return this.gifts.find((gift) => gift.id === id);
  }

  /** The first tab of the type. */
  tabOf(type: GiftMenuType): GiftMenuTab | undefined {
    return this.giftMenu.find((tab) => tab.type === type);
  }

  titleById(id: number): TitleResource | undefined {
    return this.titles.find((title) => title.id === id);
  }

  commentBackgroundById(id: number): CommentBackgroundResource | undefined {
    return this.commentBackgrounds.find((background) => background.id === id);
  }

  userImageById(id: number): UserImageResource | undefined {
    return this.userImages.find((image) => image.id === id);
  }

  /**
   * Reads the reply body, a map or its JSON text; an unreadable body reads as an empty map. Elements
   * that cannot be read are dropped; a list key holding something other than a list fails the read.
   */
  static fromJson(this: void, reply: unknown): AppResources {
    const map = toJsonMap(reply);
    return new AppResources({
      gifts: parseTypedList(map.gifts, GiftDefinition.fromJson, "GiftDefinition"),
      giftMenu: readGiftMenu(map.giftMenu),
      titles: parseTypedList(map.title, TitleResource.fromJson, "TitleResource"),
      commentBackgrounds: parseTypedList(
        map.commentBackground,
        CommentBackgroundResource.fromJson,
        "CommentBackgroundResource",
      ),
      decorations: parseTypedList(map.ui, DecorationMaterial.fromJson, "DecorationMaterial"),
      userImages: parseTypedList(map.userImages, UserImageResource.fromJson, "UserImageResource"),
      pkBossResources: parseTypedList(map.pkBossResources, readRawMap, "Map"),
    });
  }

  static revive(this: void, posted: Posted<AppResources>): AppResources {
    return new AppResources({
      gifts: posted.gifts.map(GiftDefinition.revive),
      giftMenu: posted.giftMenu.map(GiftMenuTab.revive),
      titles: posted.titles.map(TitleResource.revive),
      commentBackgrounds: posted.commentBackgrounds.map(CommentBackgroundResource.revive),
      decorations: posted.decorations.map(DecorationMaterial.revive),
      userImages: posted.userImages.map(UserImageResource.revive),
      pkBossResources: posted.pkBossResources.map((resource) => ({ ...resource })),
    });
  }
}

/** Kept raw: only a map itself is one, not a JSON text of one. */
function readRawMap(element: unknown): JsonMap {
  if (!isJsonObject(element)) throw new TypeError("Map: not a JSON object");
  return toJsonMap(element);
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * The tab map from tab id to tab name. An entry whose key is no decimal integer or whose name is no
 * text is skipped; an unknown id still makes a tab. A JSON object lists integer keys in ascending
 * order whatever order the reply had, so the tabs come in that order.
 */
function readGiftMenu(value: unknown): GiftMenuTab[] {
  const tabs: GiftMenuTab[] = [];
  for (const [key, name] of Object.entries(toJsonMap(value))) {
    const id = decimalInteger.test(key) ? Number(key) : Number.NaN;
    if (!Number.isSafeInteger(id) || typeof name !== "string") continue;
    tabs.push(new GiftMenuTab(GiftMenuType.fromWire(id), name));
  }
  return tabs;
}
