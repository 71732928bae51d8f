/*
 * Renders one collection summary as a card and hands the creator's taps back to its parent. It
 * keeps no state and makes no requests: the cover, title, counts, prices and income are read
 * straight from the summary on each render, and the two callbacks carry no arguments, so the
 * parent has to bind the collection they belong to.
 */
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import type { DramaCollectionSummary } from "./drama-collection-summary";
import "./CreatorCollectionCard.css";

export interface CreatorCollectionCardProps {
  /**
   * Numbers are printed as they stand, with no grouping or special case for zero: an income of
   * 1250 reads 1250, and a collection without episodes reads 更新至第 0 集.
   */
  readonly collection: DramaCollectionSummary;
  readonly onEdit: () => void;
  /**
   * Fires from two places, the cover and the 管理视频 button, so a change in its meaning affects both.
   */
  readonly onManage: () => void;
}

/** One of the creator's collections: the cover, prices, episodes and income, with edit and manage. */
export function CreatorCollectionCard({ collection, onEdit, onManage }: CreatorCollectionCardProps) {
  return (
    <div className="creator-collection-card">
      {/* Its own tap target: the image's would be a 160 square and push the cover off the left edge. */}
      <button
        type="button"
        className="creator-collection-card__cover-button"
        aria-label={collection.title}
        onClick={onManage}
      >
        <NetworkImageView
          url={collection.cover}
          width={120}
          height={160}
          fit="cover"
          borderRadius={5}
          className="creator-collection-card__cover"
        />
      </button>
      <div className="creator-collection-card__column">
        <p className="creator-collection-card__title">{collection.title}</p>
        <p className="creator-collection-card__line">
          <span>更新至第 {collection.total} 集</span>
          <span>免费 {collection.freeNum} 集</span>
        </p>
        <p className="creator-collection-card__line">
          <span>
            <em>{collection.singlePrice}</em>金币/集
          </span>
          <span>
            <em>{collection.totalPrice}</em>金币/整部剧
          </span>
        </p>
        <p className="creator-collection-card__line">
          <span>
            累积收益 <em>{collection.accumIncome}</em> 金币
          </span>
        </p>
        <div className="creator-collection-card__buttons">
          <button type="button" className="creator-collection-card__button" onClick={onEdit}>
            编辑
          </button>
          <button type="button" className="creator-collection-card__button" onClick={onManage}>
            管理视频
          </button>
        </div>
      </div>
    </div>
  );
}
