/*
 * Renders a number as columns of digits, each holding the strip 0 to 9 shifted so that the right
 * digit shows. A new value changes the shift of a column that stays mounted, which is what lets
 * the stylesheet animate it. The formatted text is also set as the accessible name, since the
 * strips are hidden from screen readers.
 */
import type { CSSProperties } from "react";
import { formatWithThousands } from "./rank-format";
import "./RollingCounter.css";

const digitStrip = "0123456789".split("");

export interface RollingCounterProps {
  readonly value: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** An integer with "," between thousands whose changed digits roll to their new place. */
export function RollingCounter({ value, className, style }: RollingCounterProps) {
  // Drops any fraction first: 1234.9 becomes "1,234".
  const text = formatWithThousands(Math.trunc(value));
  const characters = text.split("");
  return (
    <span
      className={`rolling-counter ${className ?? ""}`}
      style={style}
      role="img"
      aria-label={text}
      data-value={text}
    >
      {characters.map((character, index) => {
        // Keyed from the right so a digit keeps its column when the number grows.
        const key = characters.length - index;
        // Separators and a minus sign have no strip and are drawn as they are.
        if (character < "0" || character > "9") {
          return (
            <span key={key} className="rolling-counter__sign" aria-hidden="true">
              {character}
            </span>
          );
        }
        // The digit 7 moves its strip up by 7em, which relies on each digit in it being 1em tall.
        return (
          <span key={key} className="rolling-counter__digit" aria-hidden="true">
            <span
              className="rolling-counter__strip"
              style={{ transform: `translateY(${-Number(character)}em)` }}
            >
              {digitStrip.map((digit) => (
                <span key={digit}>{digit}</span>
              ))}
            </span>
            <span className="rolling-counter__sizer">{character}</span>
          </span>
        );
      })}
    </span>
  );
}
