import type { LiveModel, LiveTag } from "../live-models";
import "./HighlightedText.css";

export interface HighlightedTextProps {
  readonly room: LiveModel;
  readonly topic?: LiveTag;
}

/** The room's title line, its topic as a highlighted "#" tag in front; nothing without either. */
export function HighlightedText({ room, topic }: HighlightedTextProps) {
  const title = room.title ?? "";
  if (title === "" && topic === undefined) return null;
  return (
    <p className="highlighted-text">
      {topic !== undefined && <span className="highlighted-text__topic">#{topic.title}</span>}
      <span className="highlighted-text__gap" />
      {title !== "" && <span className="highlighted-text__title">{title}</span>}
    </p>
  );
}
