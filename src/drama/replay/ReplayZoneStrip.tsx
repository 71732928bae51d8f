/*
 * Lists the topics as tappable picture tiles and redraws when the notifier's value changes. It
 * draws each topic it is given, without filtering or sorting, and hands the tapped topic to the
 * parent. The pressed face holds only a picture, so the title text disappears while a tile is
 * held; the list item's aria-label still carries the name.
 */
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { ReplayTopicTabs } from "../../core/ui/ReplayTopicTabs";
import type { ReplayTopic } from "./replay-models";
import "./ReplayZoneStrip.css";

/**
 * Both faces of a tile use this size, so swapping to the pressed picture does not move the layout.
 */
const tileWidth = 74;
const tileHeight = 64;

export interface ReplayZoneStripProps {
  readonly topics: ValueNotifier<readonly ReplayTopic[]>;
  readonly onTap: (topic: ReplayTopic) => void;
}

/** The topics as a strip of picture tiles, each showing its pressed picture while held. */
export function ReplayZoneStrip({ topics, onTap }: ReplayZoneStripProps) {
  // Topic ids serve as React keys below, so they must be unique within the list.
  const shown = useSnapshot(topics);
  return (
    <ul className="replay-zone-strip">
      {shown.map((topic) => (
        <li key={topic.id} className="replay-zone-strip__item" aria-label={topic.title ?? ""}>
          <ReplayTopicTabs
            className="replay-zone-strip__tab"
            onTap={() => onTap(topic)}
            child={
              <>
                <NetworkImageView
                  className="replay-zone-strip__picture"
                  url={topic.icon}
                  width={tileWidth}
                  height={tileHeight}
                  fit="cover"
                />
                <span className="replay-zone-strip__title">{topic.title ?? ""}</span>
              </>
            }
            pressedChild={
              <NetworkImageView
                className="replay-zone-strip__picture"
                url={topic.selectIcon}
                width={tileWidth}
                height={tileHeight}
                fit="cover"
              />
            }
          />
        </li>
      ))}
    </ul>
  );
}
