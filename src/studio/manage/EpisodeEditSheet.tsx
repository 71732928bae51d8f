/*
 * Keeps the edited text in local state and hands it out only when 确定 is pressed. The starting text
 * and each change go through acceptedDescription, so the field, the counter and the confirmed text
 * all show the same accepted value.
 */
import { useRef, useState } from "react";
import { acceptedDescription, descriptionCounter, descriptionLimit } from "../add-video/add-video-page-state";
import "./EpisodeEditSheet.css";

/**
 * Without an episode number the heading line reads 第集, with nothing between the two characters.
 */
export interface EpisodeEditSheetProps {
  readonly episodeNumber: number | undefined;
  readonly description: string;
  readonly onConfirm: (text: string) => void;
}

/** The bottom sheet that edits one episode's description. */
export function EpisodeEditSheet({ episodeNumber, description, onConfirm }: EpisodeEditSheetProps) {
  // The initial value is taken once, on mount; a later change of the description prop does not
  // replace what is being typed.
  const [text, setText] = useState(() => acceptedDescription(description));
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <div className="episode-edit-sheet">
      <h2 className="episode-edit-sheet__title">编辑视频信息</h2>
      <div className="episode-edit-sheet__line">
        <span className="episode-edit-sheet__label">编号</span>
        <span>第{episodeNumber ?? ""}集</span>
      </div>
      <div className="episode-edit-sheet__label">描述</div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere in the box focuses its field */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys */}
      <div className="episode-edit-sheet__box" onClick={() => field.current?.focus()}>
        <textarea
          ref={field}
          className="episode-edit-sheet__field"
          placeholder="请输入本集视频概述"
          maxLength={descriptionLimit}
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(acceptedDescription(event.target.value))}
          onKeyDown={(event) => {
            // Enter ends typing instead of adding a line break: leaving the field puts the
            // on-screen keyboard away, and confirming stays a separate tap.
            if (event.key === "Enter") {
              event.preventDefault();
              event.currentTarget.blur();
            }
          }}
        />
        <span className="episode-edit-sheet__counter">{descriptionCounter(text)}</span>
      </div>
      <button type="button" className="episode-edit-sheet__confirm" onClick={() => onConfirm(text)}>
        确定
      </button>
    </div>
  );
}
