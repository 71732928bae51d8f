import type { UserInfo } from "../../core/models/user-info";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { DecorationMaterial } from "../../gifts/decoration-material";
import { MaterialUserAccessoryPosition, MaterialUserAccessoryType } from "../../gifts/decoration-material";
import type { FansGroupBadgeInfo } from "../../live-room/fans-group-badge";
import type { GuardianInfo } from "../../live-room/message-user";
import { BadgeIcons, type BadgeImage } from "./badge-images";
import {
  decorationMaterialView,
  decorationSize,
  type Eventually,
  type MaterialOwner,
  type MaterialPlayer,
  type MaterialStore,
  type SizedDecoration,
} from "./decoration-lookup";

/** Border assets are drawn for a picture of this size. */
export const borderDesignSize = 240;

export function guardianBorderImage(n: number): BadgeImage {
  const m = Math.min(n, 3);
  return {
    path: `assets/borders/guardian_type_${m}.png`,
    width: m === 2 ? 276 : 304,
    height: m === 3 ? 369 : 368,
  };
}

export function nobleBorderImage(n: number): BadgeImage {
  return { path: `assets/borders/noble_level_${Math.min(n, 7)}.png`, width: 300, height: 300 };
}

/** What the avatar is asked to show, besides its user. */
export interface AvatarDecorationInputs {
  readonly hidden: boolean;
  readonly showBorder: boolean;
  readonly showBadges: boolean;
  readonly guardian?: GuardianInfo;
  readonly fansBadge?: FansGroupBadgeInfo;
  /** 2 general room manager, 3 super room manager, 4 guardian manager. */
  readonly roomRole?: number;
  /** A border the caller chose; it replaces the lookup. */
  readonly border?: SizedDecoration;
}

/** A border now, none, or one still being looked up (which counts as found). */
export type BorderChoice = SizedDecoration | null | Promise<SizedDecoration | null>;

export interface AvatarChoice {
  readonly stealth: boolean;
  readonly border: BorderChoice;
  readonly badge: BadgeImage | null;
  /** Only a picture without any border found gets the thin outline. */
  readonly outline: boolean;
}

type Lookup = () => BorderChoice;

function roomRoleBadge(inputs: AvatarDecorationInputs): BadgeImage | null {
  const { roomRole, guardian } = inputs;
  if (roomRole === 2) return BadgeIcons.roomManagerGeneral();
  if (roomRole === 3) return BadgeIcons.roomManagerSuper();
  if (roomRole === 4 && guardian?.isManager === true && guardian.level >= 3) {
    return BadgeIcons.guardianManagerLevel(guardian.level - 4);
  }
  return null;
}

function nobleBadge(user: UserInfo): BadgeImage | null {
  const level = user.nobleLevel ?? 0;
  return level >= 1 && level <= 5 ? BadgeIcons.nobleLevel(level) : null;
}

function vipOrFansBadge(user: UserInfo, inputs: AvatarDecorationInputs): BadgeImage | null {
  if (user.vip === true) return BadgeIcons.vip();
  const fansLevel = inputs.fansBadge?.fansLevel ?? 0;
  return fansLevel > 0 ? BadgeIcons.fansGroupType(fansLevel) : null;
}

/** The first lookup that finds a border or a pending one. */
function firstBorder(lookups: readonly Lookup[]): BorderChoice {
  for (const lookup of lookups) {
    const found = lookup();
    if (found !== null) return found;
  }
  return null;
}

/**
 * The decoration of one avatar, in its fixed priority: the caller's border; the guardian, custom and
 * noble borders; the room-role or noble badge; the wealth border; the VIP or fans badge.
 */
export function chooseDecoration(
  user: UserInfo,
  inputs: AvatarDecorationInputs,
  lookup: (
    type: MaterialUserAccessoryType,
    value: number | undefined,
    extra?: (m: DecorationMaterial) => boolean,
  ) => BorderChoice,
): AvatarChoice {
  if (inputs.hidden) {
    if (inputs.border !== undefined)
      return { stealth: true, border: inputs.border, badge: null, outline: false };
    if (inputs.showBorder && user.richManStealth === false) {
      const border = lookup(
        MaterialUserAccessoryType.customBorder,
        user.decorations.pendantLevel,
        (material) => material.richManPendant === true,
      );
      return { stealth: true, border, badge: null, outline: false };
    }
    return { stealth: true, border: null, badge: null, outline: false };
  }
  if (inputs.border !== undefined)
    return { stealth: false, border: inputs.border, badge: null, outline: false };
  const { guardian } = inputs;
  const orImage = (found: BorderChoice, fallback: BadgeImage | null): BorderChoice =>
    found !== null ? found : fallback === null ? null : { kind: "asset", image: fallback };
  let border: BorderChoice = null;
  let badge: BadgeImage | null = null;
  if (inputs.showBorder) {
    border = firstBorder([
      () => lookup(MaterialUserAccessoryType.advancedGuardian, guardian?.advancedType),
      () => {
        const type = guardian?.type;
        if (type === undefined || type < 1) return null;
        return orImage(lookup(MaterialUserAccessoryType.guardian, type), guardianBorderImage(type));
      },
      () => lookup(MaterialUserAccessoryType.customBorder, user.decorations.pendantLevel),
      () => {
        const level = user.nobleLevel;
        if (level === undefined || level < 1) return null;
        return orImage(
          lookup(MaterialUserAccessoryType.noble, level),
          level >= 6 ? nobleBorderImage(level) : null,
        );
      },
    ]);
  }
  if (border === null && inputs.showBadges) badge = roomRoleBadge(inputs) ?? nobleBadge(user);
  if (border === null && badge === null && inputs.showBorder) {
    border = lookup(MaterialUserAccessoryType.assetLevel, user.vipLevel);
  }
  if (border === null && badge === null && inputs.showBadges) badge = vipOrFansBadge(user, inputs);
  return { stealth: false, border, badge, outline: border === null };
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** The picture's size inside a border drawn for a 240-point picture, so that the border fits the offered box. */
export function avatarSizeFor(size: number, border: Box, offered: Box): number {
  const cw = border.width / borderDesignSize;
  const ch = border.height / borderDesignSize;
  const across = (cw * size) / offered.width;
  const down = (ch * size) / offered.height;
  if (across <= 1 && down <= 1) return size;
  return across >= down ? offered.width / cw : offered.height / ch;
}

export interface BadgePlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A badge no larger than half the picture, hanging over its lower right corner when there is room. */
export function placeBadge(badge: Box, pictureSize: number, offered: Box): BadgePlace {
  let { width, height } = badge;
  if (width / pictureSize > 0.5 || height / pictureSize > 0.5) {
    const scale = pictureSize / 2 / Math.max(width, height);
    width *= scale;
    height *= scale;
  }
  const left = pictureSize - width + (offered.width > pictureSize + 2 ? 2 : 0);
  const top = pictureSize - height + (offered.height > pictureSize + 5 ? 5 : 0);
  return { left, top, width, height };
}

/** Where everything of a decorated avatar goes, in points from the avatar's top-left. */
export interface AvatarLayout {
  readonly width: number;
  readonly height: number;
  readonly pictureSize: number;
  readonly border: Box | null;
  readonly badge: BadgePlace | null;
}

export function avatarLayout(
  size: number,
  border: SizedDecoration | null,
  badge: BadgeImage | null,
  offered: Box,
): AvatarLayout {
  if (border === null) {
    return {
      width: size,
      height: size,
      pictureSize: size,
      border: null,
      badge: badge === null ? null : placeBadge(badge, size, offered),
    };
  }
  const own = decorationSize(border);
  const pictureSize = avatarSizeFor(size, own, offered);
  const box = {
    width: (own.width / borderDesignSize) * pictureSize,
    height: (own.height / borderDesignSize) * pictureSize,
  };
  return {
    width: Math.max(box.width, pictureSize),
    height: Math.max(box.height, pictureSize),
    pictureSize,
    border: box,
    badge: badge === null ? null : placeBadge(badge, pictureSize, offered),
  };
}

export interface AvatarSnapshot {
  readonly choice: AvatarChoice;
  /** The border to draw now: a pending one shows as none until it arrives. */
  readonly border: SizedDecoration | null;
}

/**
 * The decoration an avatar view keeps: chosen once per user, with its own SVGA player made on first
 * need, and the shared movies it uses released when the view goes.
 */
export class DecoratedAvatarState extends ChangeNotifier implements MaterialOwner {
  private mounted = true;
  private player: MaterialPlayer | null = null;
  private kept: {
    user: UserInfo;
    hidden: boolean;
    choice: AvatarChoice;
    border: SizedDecoration | null;
  } | null = null;
  private snapshot: AvatarSnapshot | null = null;
  private version = 0;

  constructor(
    private readonly store: MaterialStore & { release(owner: object): void },
    private readonly makePlayer: () => MaterialPlayer,
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Changes whenever a pending border arrives. */
  readonly getSnapshot = (): number => this.version;

  /** The decoration for these inputs: kept while the user stays equal to the last one. */
  decorationFor(user: UserInfo, inputs: AvatarDecorationInputs): AvatarSnapshot {
    const kept = this.kept;
    if (kept !== null && kept.hidden === inputs.hidden && kept.user.equals(user) && this.snapshot !== null) {
      return this.snapshot;
    }
    this.player?.controller.setMovie(null);
    const choice = chooseDecoration(user, inputs, (type, value, extra) => this.lookup(type, value, extra));
    const entry = {
      user,
      hidden: inputs.hidden,
      choice,
      border: choice.border instanceof Promise ? null : choice.border,
    };
    this.kept = entry;
    this.snapshot = { choice, border: entry.border };
    if (choice.border instanceof Promise) {
      choice.border.then(
        (border) => this.arrived(entry, border),
        () => this.arrived(entry, null),
      );
    }
    return this.snapshot;
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.player?.controller.dispose();
    this.store.release(this);
    super.dispose();
  }

  private arrived(entry: NonNullable<typeof this.kept>, border: SizedDecoration | null): void {
    if (!this.mounted || this.kept !== entry) return;
    entry.border = border;
    this.snapshot = { choice: entry.choice, border };
    this.version += 1;
    this.notifyListeners();
  }

  private lookup(
    type: MaterialUserAccessoryType,
    value: number | undefined,
    extra?: (material: DecorationMaterial) => boolean,
  ): BorderChoice {
    if (value === undefined || value < 1) return null;
    return decorationMaterialView(
      this.store,
      this,
      (material) =>
        material.matches(MaterialUserAccessoryPosition.audienceAvatarBorder, type, value) &&
        (extra === undefined || extra(material)),
      () => {
        this.player ??= this.makePlayer();
        return this.player;
      },
    ) satisfies Eventually<SizedDecoration | null>;
  }
}
