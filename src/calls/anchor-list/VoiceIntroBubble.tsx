/*
 * Draws the play button of a voice introduction and passes its taps to a VoiceIntroBubbleState.
 * The state plays through the VoiceClipPool from the store, and bubbles on the same pool stop each
 * other by following its current clip. The icon follows the state's playing flag.
 */
import { useEffect } from "react";
import type { VoiceIntroduction } from "../../core/models/user-info";
import { useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { VoicePlayingIcon } from "../../live-room/vod/VoicePlayingIcon";
import { VoiceClipPool } from "./voice-clip-pool";
import { VoiceIntroBubbleState } from "./voice-intro-bubble-state";
import "./VoiceIntroBubble.css";

export interface VoiceIntroBubbleProps {
  readonly voice: VoiceIntroduction;
  /** Height in points. */
  readonly size: number;
  /** Space on its right, in points. */
  readonly marginRight?: number;
}

/** The play button of a voice introduction: a tap plays it (stopping any other) or stops it. */
export function VoiceIntroBubble({ voice, size, marginRight = 0 }: VoiceIntroBubbleProps) {
  const pool = useStore(VoiceClipPool);
  const page = useAppPage();
  const state = useOwnedState(
    () => new VoiceIntroBubbleState(pool, voice, (message) => showToast(page, message)),
    (made) => made.dispose(),
  );
  // The factory above takes the voice it is first given, so a later one has to be handed over
  // here. An equal url and length return early in setVoice, so a new but equal object does not
  // interrupt a playing clip.
  useEffect(() => state.setVoice(voice), [state, voice]);
  return (
    <button
      type="button"
      className="voice-intro-bubble"
      aria-label="播放语音介绍"
      style={{ height: `calc(${size} * var(--pt))`, marginRight: `calc(${marginRight} * var(--pt))` }}
      onClick={(event) => {
        // Keeps the click from the handlers of enclosing elements, so playing a clip does not also
        // count as a tap on what surrounds the button.
        event.stopPropagation();
        void state.tap();
      }}
    >
      <span className="voice-intro-bubble__icon">
        <VoicePlayingIcon playing={state.playingFlag} />
      </span>
      <span className="voice-intro-bubble__seconds">{`${voice.seconds}s`}</span>
    </button>
  );
}
