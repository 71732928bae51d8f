/*
 * Draws a user's round picture together with the border and corner badge chosen for that user.
 * DecoratedAvatar creates a DecoratedAvatarState in an effect and disposes it on unmount or when
 * the store changes; the first render, before that effect has run, has no decoration. Decorated
 * then subscribes to the state, asks it for the choice and hands border, badge and size limit to
 * avatarLayout. The resulting layout sizes the picture, which may come out smaller than requested,
 * and places BorderView and BadgeOver around it.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { materialsImageCache } from "../../core/ui/image-caches";
import { points } from "../../core/ui/image-layout";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { SvgaPlayerController } from "../../gifts/svga-player-controller";
import { SvgaCanvasRenderer } from "../../gifts/svga-web-player";
import type { FansGroupBadgeInfo } from "../../live-room/fans-group-badge";
import type { GuardianInfo } from "../../live-room/message-user";
import type { BadgeImage } from "./badge-images";
import { type AvatarLayout, avatarLayout, type Box, DecoratedAvatarState } from "./decorated-avatar-state";
import type { MaterialPlayer, SizedDecoration } from "./decoration-lookup";
import { BadgeImageView, defaultAvatarImage, stealthAvatarImage } from "./FixedSizeImage";
import { MaterialImage } from "./MaterialImage";
import "./DecoratedAvatar.css";

export interface DecoratedAvatarProps {
  readonly user: UserInfo;
  /** A hidden user shows the stealth picture. */
  readonly hidden?: boolean;
  /** Diameter of the picture in points. */
  readonly size: number;
  /** While the picture loads or when it is missing; the default avatar unless given. */
  readonly placeholder?: ReactNode;
  readonly guardian?: GuardianInfo;
  readonly fansBadge?: FansGroupBadgeInfo;
  /** 2 general room manager, 3 super room manager, 4 guardian manager. */
  readonly roomRole?: number;
  /**
   * Border and badges are both off unless the caller turns them on.
   */
  readonly showBorder?: boolean;
  readonly showBadges?: boolean;
  /** A border chosen by the caller, in place of the decoration lookup. */
  readonly border?: SizedDecoration;
  /** The largest box the avatar may take; a border that would not fit shrinks the picture. */
  readonly maxBox?: Box;
  /**
   * When given, the whole avatar becomes a button.
   */
  readonly onTap?: () => void;
  readonly className?: string;
}

/**
 * Stands in for a missing maxBox: no finite border exceeds it, so no limit makes the picture
 * shrink.
 */
const unbounded: Box = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };
const outlineColour = "#D4D8DA";

/**
 * The controller must be built on the very renderer it is returned with, because MaterialImage
 * reads the current movie from the controller but starts the run on the renderer. Every call makes
 * a new pair, so no two players share a canvas renderer.
 */
function makeMaterialPlayer(): MaterialPlayer {
  const renderer = new SvgaCanvasRenderer();
  return { renderer, controller: new SvgaPlayerController(renderer, { playOnSet: true }) };
}

/** A round picture with its decoration border or one small corner badge, chosen once per user. */
export function DecoratedAvatar(props: DecoratedAvatarProps) {
  const store = useStore(EffectResourceStore);
  const [state, setState] = useState<DecoratedAvatarState | null>(null);
  // The state is made in an effect and not during render, because React may repeat or drop a
  // render without any cleanup, and the state would then never be disposed. A different store
  // disposes the old state and makes a new one.
  useEffect(() => {
    const made = new DecoratedAvatarState(store, makeMaterialPlayer);
    setState(made);
    return () => made.dispose();
  }, [store]);
  const content =
    state === null ? (
      <AvatarPicture
        url={props.user.logoUrl}
        placeholder={props.placeholder}
        size={props.size}
        outline={false}
      />
    ) : (
      <Decorated {...props} state={state} />
    );
  // Without a handler the avatar is a plain span, so it takes no keyboard focus and is not
  // announced as a button. The explicit button type keeps a tap from submitting a surrounding
  // form.
  const { onTap } = props;
  if (onTap === undefined)
    return <span className={`decorated-avatar ${props.className ?? ""}`}>{content}</span>;
  return (
    <button
      type="button"
      className={`decorated-avatar decorated-avatar--tap ${props.className ?? ""}`}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/**
 * Split from DecoratedAvatar so that its subscription hook runs only once a state exists; hooks
 * cannot be called conditionally within one component.
 */
function Decorated(props: DecoratedAvatarProps & { state: DecoratedAvatarState }) {
  const { state, user, size } = props;
  // The returned snapshot is not used; the call is here to render again when the state reports a
  // change, after which decorationFor gives the newer answer. Both functions are passed detached
  // from the state, so they must work without a receiver.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const { choice, border } = state.decorationFor(user, {
    hidden: props.hidden ?? false,
    showBorder: props.showBorder ?? false,
    showBadges: props.showBadges ?? false,
    guardian: props.guardian,
    fansBadge: props.fansBadge,
    roomRole: props.roomRole,
    border: props.border,
  });
  // From here on the picture uses layout.pictureSize and not size, since a border that exceeds
  // maxBox makes it smaller.
  const layout = avatarLayout(size, border, choice.badge, props.maxBox ?? unbounded);
  const picture = choice.stealth ? (
    stealthAvatarImage(layout.pictureSize)
  ) : (
    <AvatarPicture
      url={user.logoUrl}
      placeholder={props.placeholder}
      size={layout.pictureSize}
      outline={choice.outline}
    />
  );
  // An undecorated picture needs no stack, so it goes into the page with just its own size.
  if (border === null && choice.badge === null) return picture;
  return (
    <span
      className="decorated-avatar__stack"
      data-avatar-border={border?.kind}
      style={{ width: points(layout.width), height: points(layout.height) }}
    >
      <span className="decorated-avatar__centre">{picture}</span>
      {border !== null && layout.border !== null && <BorderView border={border} box={layout.border} />}
      {choice.badge !== null && <BadgeOver layout={layout} image={choice.badge} />}
    </span>
  );
}

function BorderView({ border, box }: { border: SizedDecoration; box: Box }) {
  // Each kind of border is stretched to exactly the box from the layout. Animations play through
  // the state's player, network pictures go through the materials cache, and the remaining kind is
  // an asset picture named by its path.
  let drawn: ReactNode;
  if (border.kind === "animation") {
    drawn = <MaterialImage player={border.player} width={box.width} height={box.height} />;
  } else if (border.kind === "network") {
    drawn = (
      <NetworkImageView
        url={border.url}
        width={box.width}
        height={box.height}
        fit="fill"
        imageCacheName={materialsImageCache}
      />
    );
  } else {
    drawn = iconImage(border.image.path, box.width, { height: box.height, fit: "fill" });
  }
  return (
    <span className="decorated-avatar__border" aria-hidden>
      {drawn}
    </span>
  );
}

function BadgeOver({ layout, image }: { layout: AvatarLayout; image: BadgeImage }) {
  // The layout has no place for a badge when it was computed without one, and then nothing is
  // drawn.
  const place = layout.badge;
  if (place === null) return null;
  // The badge's place is measured from the picture's corner, while the span is positioned in the
  // whole stack, so the margin around the centred picture is added. With a stack 160 wide and a
  // picture of 80, the offset is 40, and a badge at left 50 lands at 90.
  const offsetX = (layout.width - layout.pictureSize) / 2;
  const offsetY = (layout.height - layout.pictureSize) / 2;
  return (
    <span
      className="decorated-avatar__badge"
      data-badge={image.path}
      style={{ left: points(offsetX + place.left), top: points(offsetY + place.top) }}
    >
      <BadgeImageView image={image} width={place.width} height={place.height} />
    </span>
  );
}

/** The user's picture, clipped round, over the placeholder. */
export function AvatarPicture({
  url,
  size,
  placeholder,
  outline,
}: Pick<DecoratedAvatarProps, "size" | "placeholder"> & {
  /**
   * May be missing; the placeholder is passed along in every case.
   */
  url: string | undefined | null;
  outline: boolean;
}) {
  return (
    <NetworkImageView
      url={url}
      width={size}
      height={size}
      fit="cover"
      borderRadius={size / 2}
      placeholder={
        <span className="decorated-avatar__placeholder" style={{ width: points(size), height: points(size) }}>
          {placeholder ?? defaultAvatarImage(size)}
        </span>
      }
      border={outline ? { width: 1, color: outlineColour } : undefined}
      className="decorated-avatar__picture"
    />
  );
}
