/*
 * Shows the model's current runway message as a line that scrolls once across a clickable banner.
 * The message is copied into local state, and a line component mounted for it measures itself,
 * starts the scroll and sets a timer. When the timer ends, the line asks the model for the next
 * message, which comes back through the subscription and mounts a new line. The round is planned
 * in points by marqueeRound and converted to pixels here.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { StretchImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { decelerateEasing, marqueeRound, runwayMarquee } from "./marquee";
import { cssColor } from "./rich-text";
import type { RunwayMessage } from "./runway-message";
import type { RunwayModel } from "./runway-model";
import "./RunwayBanner.css";

export const runwayBackground = "assets/studio/runway_background.png";
const centreSlice = { left: 33, top: 0, right: 127, bottom: 23 };

export interface RunwayBannerProps {
  readonly model: RunwayModel;
  /** Switches the room to its game layout. */
  readonly enterGameLayout: () => void;
}

/** The banner across the top of the room: each runway message scrolls across once, then the next. */
export function RunwayBanner({ model, enterGameLayout }: RunwayBannerProps) {
  const current = useSyncExternalStore(model.current.subscribe, model.current.getSnapshot);
  const showing = useSyncExternalStore(model.showing.subscribe, model.showing.getSnapshot);
  // The last message stays on the banner while it fades out.
  const [shown, setShown] = useState<RunwayMessage | null>(current);
  // A null is ignored, so the old line stays mounted under the same key. Its timer has already
  // fired and is not started again, so the model is not advanced twice for one message.
  useEffect(() => {
    if (current !== null) setShown(current);
  }, [current]);

  // Asks the model at the moment of the click, not the retained message: a line that is just
  // fading out must not switch the layout.
  const press = () => {
    if (model.current.value !== null) enterGameLayout();
  };

  return (
    <button
      type="button"
      className="runway-banner"
      data-showing={showing}
      aria-hidden={!showing}
      tabIndex={showing ? 0 : -1}
      onClick={press}
    >
      <StretchImage
        path={runwayBackground}
        centreSlice={centreSlice}
        minHeight={23}
        minWidth={137}
        className="runway-banner__background"
        style={{ width: "100%", height: points(23) }}
      >
        {shown !== null && (
          <RunwayLine key={messageKey(shown)} message={shown} onRoundDone={() => model.next()} />
        )}
      </StretchImage>
    </button>
  );
}

/**
 * Keys follow the message object, not its text, so two messages with equal wording scroll as
 * separate lines. Being weak, the map does not keep old messages in memory.
 */
const keys = new WeakMap<RunwayMessage, number>();
let nextKey = 1;

/**
 * The first message seen gets 1 and the next 2; asking again for the first still gives 1, so a
 * rerender does not restart its scroll.
 */
function messageKey(message: RunwayMessage): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

/** One message's line, scrolled once from the right edge; it reports the end of its round and pause. */
function RunwayLine({ message, onRoundDone }: { message: RunwayMessage; onRoundDone: () => void }) {
  const viewport = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // The effect below runs once per mount, so the timer reads the latest callback through this ref
  // instead of keeping the first one.
  const done = useRef(onRoundDone);
  done.current = onRoundDone;

  // A layout effect runs before the browser paints, so the line is not seen at its resting place
  // before the scroll begins. With no dependencies it never measures a second message; it relies
  // on the key above to mount a new line for that.
  useLayoutEffect(() => {
    const box = viewport.current;
    const text = line.current;
    // The probe's measured width over 100 is taken as the number of pixels in a point.
    const pointWidth = (probe.current?.getBoundingClientRect().width ?? 0) / 100;
    if (box === null || text === null) return;
    // Without layout the probe measures 0; falling back to 1 avoids dividing by zero.
    const unit = pointWidth > 0 ? pointWidth : 1;
    // At 1.5 pixels per point, a box of 450 px and a line of 270 px become 300 and 180 points. The
    // round then runs from 300 to -200, which px turns back into 450 px and -300 px.
    const round = marqueeRound(box.clientWidth / unit, text.scrollWidth / unit);
    const px = (offset: number) => `translateX(${offset * unit}px)`;
    // Leaves out the pause. With 4500 ms steady and 1000 ms slowing, the animation lasts 5500 ms
    // and the middle keyframe sits at 4500 / 5500, about 0.82, while the timer waits 6500 ms.
    const total = round.steadyMs + round.decelerationMs;
    const animation =
      typeof text.animate === "function"
        ? text.animate(
            [
              { transform: px(round.from), offset: 0, easing: "linear" },
              {
                transform: px(round.decelerateFrom),
                offset: total > 0 ? round.steadyMs / total : 0,
                easing: decelerateEasing,
              },
              { transform: px(round.to), offset: 1 },
            ],
            { duration: total, fill: "forwards" },
          )
        : null;
    // Where the browser has no element.animate, the line rests at its starting offset; the timer
    // below still moves the queue on.
    if (animation === null) text.style.transform = px(round.from);
    const timer = setTimeout(() => done.current(), round.doneAfterMs);
    // Clearing the timer keeps a line that has been taken away from advancing the model past a
    // message that has just begun.
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
  }, []);

  return (
    <div className="runway-banner__viewport" ref={viewport}>
      <span className="runway-banner__probe" ref={probe} aria-hidden />
      <div
        className="runway-banner__line"
        ref={line}
        style={{ paddingRight: points(runwayMarquee.gapAfter) }}
      >
        {lineContent(message)}
      </div>
    </div>
  );
}

const nickColor = "rgb(255, 248, 103)";
const behaviorColor = "rgb(127, 255, 231)";

/**
 * A game message is put together from its fields around fixed words; the other kind brings its own
 * segments, each with its colour or picture.
 */
function lineContent(message: RunwayMessage): ReactNode {
  if (message.kind === "game") {
    return (
      <>
        <span style={{ color: nickColor }}>{message.nickName}</span>在{message.gameName}中
        <span style={{ color: behaviorColor }}>{message.behavior}</span>，{message.coinsWon}
      </>
    );
  }
  // The segments of one message never change, so their positions are their keys.
  const keyed = message.segments.map((segment, position) => ({
    segment,
    key: `${segment.kind}-${position}`,
  }));
  return keyed.map(({ segment, key }) =>
    segment.kind === "text" ? (
      <span key={key} style={{ color: cssColor(segment.color) }}>
        {segment.text}
      </span>
    ) : (
      <img
        key={key}
        className="runway-banner__picture"
        src={segment.url}
        alt=""
        referrerPolicy="no-referrer"
      />
    ),
  );
}
