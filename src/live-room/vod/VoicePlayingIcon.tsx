import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { PainterCanvas } from "../../core/ui/PainterCanvas";
import { ArcStrokePainter } from "../../core/ui/painters";
import { fullFrame, type PlayingFlag, VoicePlayingIconState } from "./voice-playing-icon-state";
import "./VoicePlayingIcon.css";

const markColor = "#FEFEFA";

/** The "playing" mark of a voice clip: a dot and two sound waves that come and go while it plays. */
export function VoicePlayingIcon({ playing }: { readonly playing: PlayingFlag }) {
  const frame = useVoiceFrame(playing);
  const painter = useMemo(() => new ArcStrokePainter(markColor), []);
  return (
    <div className="voice-playing-icon" data-frame={frame}>
      <div className="voice-playing-icon__dot-box">
        <div className="voice-playing-icon__dot" />
      </div>
      <PainterCanvas
        painter={painter}
        width={6}
        height={10}
        className="voice-playing-icon__wave"
        style={{ opacity: frame >= 1 ? 1 : 0 }}
      />
      <PainterCanvas
        painter={painter}
        width={8}
        height={16}
        className="voice-playing-icon__wave"
        style={{ opacity: frame === 2 ? 1 : 0 }}
      />
    </div>
  );
}

const noChanges = () => () => {};
const stillFrame = () => fullFrame;

/** The frame of an icon that follows `playing`; a new flag gets an animation of its own. */
function useVoiceFrame(playing: PlayingFlag): number {
  const [state, setState] = useState<VoicePlayingIconState | null>(null);
  useEffect(() => {
    const made = new VoicePlayingIconState(playing);
    setState(made);
    return () => made.dispose();
  }, [playing]);
  return useSyncExternalStore(state?.subscribe ?? noChanges, state?.getSnapshot ?? stillFrame);
}
