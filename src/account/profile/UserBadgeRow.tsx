/*
 * Shows a user's badges in one line of text, with optional trailing content after them. rowBadges
 * decides which kinds appear and with what content; badgeView turns each content into markup. Most
 * of that needs only the props, but certifications and titles depend on data that loads later, so
 * they are read from a UserBadgeRowState, which is made in an effect, triggers a new render on
 * changes and is disposed with the row. Until that state exists, both count as pending.
 */
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { materialsImageCache } from "../../core/ui/image-caches";
import { points } from "../../core/ui/image-layout";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { SvgaPlayerController } from "../../gifts/svga-player-controller";
import { SvgaCanvasRenderer } from "../../gifts/svga-web-player";
import type { FansGroupBadgeInfo } from "../../live-room/fans-group-badge";
import type { GuardianInfo } from "../../live-room/message-user";
import {
  type BadgeContent,
  BadgeIcons,
  type EdgeInsets,
  fansGroupLevelIcon,
  genderIcon,
  rowBadges,
  type UserBadgeType,
  usablePadding,
} from "./badge-images";
import type { MaterialPlayer } from "./decoration-lookup";
import { BadgeImageView } from "./FixedSizeImage";
import { MaterialImage } from "./MaterialImage";
import { OfficialCertificationLabel } from "./OfficialCertificationLabel";
import { titleBadgeHeight, UserBadgeRowState } from "./user-badge-row-state";
import "./UserBadgeRow.css";

export interface UserBadgeRowProps {
  readonly user: UserInfo;
  readonly hidden?: boolean;
  /** The kinds to try, in display order. */
  readonly kinds: readonly UserBadgeType[];
  /**
   * When given, the text is cut after this many lines; otherwise it wraps freely.
   */
  readonly maxLines?: number;
  readonly guardian?: GuardianInfo;
  readonly fansBadge?: FansGroupBadgeInfo;
  readonly textAlign?: CSSProperties["textAlign"];
  /**
   * Makes each badge a button of its own that reports its kind; without it the badges are plain
   * spans.
   */
  readonly onTap?: (kind: UserBadgeType) => void;
  /** Carried by each badge span, to line the badges up with the text around them. */
  readonly spanStyle?: CSSProperties;
  /** After the badges (a chat line's message text). */
  readonly trailing?: ReactNode;
  readonly padding?: EdgeInsets;
}

/**
 * MaterialImage starts the run on the renderer after asking the controller for its movie, so the
 * two must belong together. The state calls this for its players.
 */
function makeMaterialPlayer(): MaterialPlayer {
  const renderer = new SvgaCanvasRenderer();
  return { renderer, controller: new SvgaPlayerController(renderer, { playOnSet: true }) };
}

/** A user's badges as inline spans of one text, so they wrap and cut like text. */
export function UserBadgeRow(props: UserBadgeRowProps) {
  const effects = useStore(EffectResourceStore);
  const config = useStore(AppConfigStore);
  const [state, setState] = useState<UserBadgeRowState | null>(null);
  // An effect gives the state a matching cleanup, which a render does not. If either store is
  // replaced, the state bound to the old pair is disposed and a new one is made.
  useEffect(() => {
    const made = new UserBadgeRowState(effects, config, makeMaterialPlayer);
    setState(made);
    return () => made.dispose();
  }, [effects, config]);
  // Hooks must run on every render, so while there is no state yet the fallbacks keep this call
  // valid. The snapshot itself is unused: the call serves to render again after a change, and the
  // views are read from the state further down.
  useSyncExternalStore(
    state?.subscribe ?? noSubscribe,
    state?.getSnapshot ?? noVersion,
    state?.getSnapshot ?? noVersion,
  );

  const hidden = props.hidden ?? false;
  const badges = rowBadges(props.user, props.kinds, hidden, {
    guardian: props.guardian,
    fansBadge: props.fansBadge,
  });
  // Hiding a user removes the trailing content too, so a hidden user's message text does not show
  // either.
  const trailing = hidden ? null : (props.trailing ?? null);
  // This early return has to stay below all the hooks, since skipping one on some renders would
  // break React's hook order.
  if (badges.length === 0 && trailing === null)
    return <span className="user-badge-row user-badge-row--empty" />;
  const padding = usablePadding(props.padding);
  // The sides are joined in CSS order, with a missing side as 0: a left of 5 alone becomes 0 0 0
  // 5. Unusable padding is left undefined and sets nothing.
  const style: CSSProperties = {
    textAlign: props.textAlign,
    padding:
      padding === undefined
        ? undefined
        : [padding.top, padding.right, padding.bottom, padding.left]
            .map((side) => points(side ?? 0))
            .join(" "),
  };
  const clamped = props.maxLines !== undefined;
  // The line count works only on a box with the display and overflow that clamping needs. Those
  // are not set in this style, which is why the clamped class goes along with it.
  if (clamped) Object.assign(style, { WebkitLineClamp: props.maxLines });
  const { onTap } = props;
  // The kind's name is the React key, so a kind may appear only once in a row.
  return (
    <div className={`user-badge-row${clamped ? " user-badge-row--clamped" : ""}`} style={style}>
      {badges.map(({ kind, content }) => (
        <span
          key={kind.name}
          className="user-badge-row__badge"
          data-badge-kind={kind.name}
          style={props.spanStyle}
        >
          {onTap === undefined ? (
            <span className="user-badge-row__target">{badgeView(content, state)}</span>
          ) : (
            <button
              type="button"
              className="user-badge-row__target user-badge-row__target--tap"
              onClick={() => onTap(kind)}
            >
              {badgeView(content, state)}
            </button>
          )}
        </span>
      ))}
      {trailing}
    </div>
  );
}

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
const noSubscribe = () => () => {};
/**
 * Returns the same number every time, so React sees no change while there is no state.
 */
const noVersion = () => -1;

/**
 * State is used only for certifications and titles; the other kinds carry all they need in their
 * content.
 */
function badgeView(content: BadgeContent, state: UserBadgeRowState | null): ReactNode {
  switch (content.kind) {
    case "image":
      return (
        <span
          className="user-badge-row__image"
          style={{
            paddingTop: points(content.padding?.top ?? 0),
            paddingBottom: points(content.padding?.bottom ?? 0),
          }}
        >
          <BadgeImageView image={content.image} />
        </span>
      );
    // The age is compared with undefined, so an age of 0 is still printed. Without an age the
    // right padding drops from 8 to 2, as only the icon is left. Any gender not named girl gets
    // the blue background.
    case "gender": {
      const girl = content.gender.name === "girl";
      return (
        <span
          className="user-badge-row__gender"
          style={{
            background: girl ? "#FF5382" : "#6264FF",
            paddingRight: points(content.age === undefined ? 2 : 8),
          }}
        >
          <BadgeImageView image={genderIcon(content.gender)} />
          {content.age !== undefined && <span className="user-badge-row__age">{content.age}</span>}
        </span>
      );
    }
    case "level":
      return (
        <span
          className="user-badge-row__level"
          style={{
            background: `linear-gradient(to bottom, ${content.tier.gradient[0]}, ${content.tier.gradient[1]})`,
          }}
        >
          <span style={{ paddingTop: points(content.tier.iconTopPadding), display: "inline-flex" }}>
            <BadgeImageView image={content.tier.icon} />
          </span>
          <span className="user-badge-row__level-number">{content.level}</span>
        </span>
      );
    // Two different levels are at work: fansLevel picks the type icon, which is forced to 16 by
    // 16, and groupLevel picks the level icon, which keeps its own size.
    case "fansGroup": {
      const { badge, colours } = content;
      return (
        <span className="user-badge-row__fans">
          <span
            className="user-badge-row__fans-pill"
            style={{
              background: `linear-gradient(to right, ${colours.gradient[0]}, ${colours.gradient[1]})`,
              borderColor: colours.border,
            }}
          >
            {badge.groupName}
          </span>
          <span className="user-badge-row__fans-type">
            <BadgeImageView image={BadgeIcons.fansGroupType(badge.fansLevel)} width={16} height={16} />
          </span>
          <span className="user-badge-row__fans-level">
            <BadgeImageView image={fansGroupLevelIcon(badge.groupLevel)} />
          </span>
        </span>
      );
    }
    case "certification": {
      // Three outcomes: a label once the model is known, the default picture when there is none to
      // show, and an empty span while pending. An empty span keeps the badge's place in the row
      // without showing a picture that might be replaced.
      const view = state?.certificationView(content.certId) ?? { kind: "pending" as const };
      return (
        <span className="user-badge-row__certification">
          {view.kind === "label" ? (
            <OfficialCertificationLabel certModel={view.model} />
          ) : view.kind === "default" ? (
            <BadgeImageView image={BadgeIcons.officialCertification()} />
          ) : null}
        </span>
      );
    }
    case "title":
      return titleView(state, content.titleId);
  }
}

/**
 * Draws a title by how far its lookup has come: a placeholder while pending, then an animation, an
 * icon or nothing.
 */
function titleView(state: UserBadgeRowState | null, titleId: number): ReactNode {
  const view = state?.titleView(titleId) ?? { kind: "pending" as const };
  switch (view.kind) {
    case "pending":
      return <span className="user-badge-row__title-placeholder" data-title-state="pending" />;
    // An unknown title and a failed one look alike: neither leaves a placeholder behind.
    case "none":
    case "failed":
      return null;
    // Player and size both come from the state, which keeps ownership of the player; this only
    // displays it. A movie of 60 by 30 arrives here as 40 by 20.
    case "animation":
      return (
        <span className="user-badge-row__title" data-title-state="animation">
          <MaterialImage player={view.player} width={view.width} height={view.height} />
        </span>
      );
    // Only the height is fixed, to the common title height; no width is passed for the icon.
    case "icon":
      return (
        <span className="user-badge-row__title" data-title-state="icon">
          <NetworkImageView
            url={view.url}
            height={titleBadgeHeight}
            fit="fill"
            imageCacheName={materialsImageCache}
          />
        </span>
      );
  }
}
