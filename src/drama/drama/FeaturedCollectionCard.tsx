/*
 * Draws one card of the collection grid as a single button, so a tap anywhere on it calls onTap.
 * The layout functions turn the screen width into aspect ratios, which the stylesheet receives as
 * custom properties. The optional parts, the tag badge and the keyword row, are left out when they
 * have no content.
 */
import type { CSSProperties } from "react";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { collectionCardWidth, collectionCellHeight, collectionCoverHeight } from "./collection-card-layout";
import type { DramaListItem } from "./drama-models";
import "./FeaturedCollectionCard.css";

export interface FeaturedCollectionCardProps {
  readonly item: DramaListItem;
  readonly onTap: () => void;
  /** The screen's width in points, which the card's proportions follow; the design width by default. */
  readonly screenWidth?: number;
  /** Device pixels across the card, for decoding the cover. */
  readonly decodeWidth?: number;
}

/**
 * The index is part of the key because a keyword may occur twice: 0:甜宠 and 1:甜宠 stay distinct,
 * where the word alone would collide.
 */
function buildTag(keyword: string, index: number) {
  return (
    <span key={`${index}:${keyword}`} className="collection-card__tag">
      {keyword}
    </span>
  );
}

/**
 * An absent list and an empty one both give null, so no empty row is left under the cover.
 */
function buildTags(keywords: readonly string[] | undefined) {
  if (keywords === undefined || keywords.length === 0) return null;
  return <div className="collection-card__tags">{keywords.map(buildTag)}</div>;
}

/** One collection of the public grid: the cover with its title and tag badge, then its keywords. */
export function FeaturedCollectionCard({
  item,
  onTap,
  screenWidth = 375,
  decodeWidth,
}: FeaturedCollectionCardProps) {
  // On a 375-point screen the card is 118.33 wide, its cover 157.78 high and the whole cell 201.78
  // high, which is the cover plus 44.
  const width = collectionCardWidth(screenWidth);
  // Passed as ratios and not as lengths, so the proportions hold at whatever size the grid gives
  // the card. The cast is needed because CSSProperties does not know custom property names.
  const proportions = {
    "--collection-card-aspect": `${width} / ${collectionCellHeight(screenWidth)}`,
    "--collection-cover-aspect": `${width} / ${collectionCoverHeight(screenWidth)}`,
  } as CSSProperties;
  // Folds a missing tag into the empty one, so a single test below decides on the badge.
  const tag = item.tag ?? "";
  return (
    <button
      type="button"
      className="collection-card"
      style={proportions}
      data-vid={item.vid}
      aria-label={item.title ?? ""}
      onClick={onTap}
    >
      <span className="collection-card__cover">
        <NetworkImageView
          className="collection-card__image"
          url={item.cover ?? ""}
          fit="cover"
          {...(decodeWidth === undefined ? {} : { decodeWidth })}
        />
        <span className="collection-card__veil">
          <span className="collection-card__title">{item.title ?? ""}</span>
        </span>
        {tag !== "" && <span className="collection-card__badge">{tag}</span>}
      </span>
      {buildTags(item.keywordsList)}
    </button>
  );
}

// Makes both builders reachable through the component without exports of their own.
FeaturedCollectionCard.buildTags = buildTags;
FeaturedCollectionCard.buildTag = buildTag;
