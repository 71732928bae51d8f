import { type MouseEvent, useLayoutEffect, useRef } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import {
  type CommentInputSnapshot,
  type CommentInputState,
  commentInputHint,
  replyNickname,
} from "./comment-input-state";
import "./CommentInput.css";

export interface CommentInputProps {
  readonly state: CommentInputState;
}

// A tap on the tag or a phrase must not take the focus from the field: the keyboard stays up.
const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

/** The typing panel: drawn only while open, the field with its reply tag and the quick phrases. */
export function CommentInput({ state }: CommentInputProps) {
  const snapshot = useSnapshot(state);
  if (!snapshot.panelVisible) return null;
  return <CommentInputPanel state={state} snapshot={snapshot} />;
}

function CommentInputPanel({
  state,
  snapshot,
}: {
  state: CommentInputState;
  snapshot: CommentInputSnapshot;
}) {
  const field = useRef<HTMLInputElement>(null);
  const { replyTarget, quickPhrases, focusRequest } = snapshot;

  // Within the opening tap's task where possible, so that a phone's keyboard comes up with it.
  useLayoutEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  return (
    <div className="comment-input">
      <form
        className="comment-input__field-row"
        onSubmit={(event) => {
          event.preventDefault();
          void state.submit(state.text);
        }}
      >
        {replyTarget !== null && (
          <button
            type="button"
            className="comment-input__tag"
            onMouseDown={keepFieldFocus}
            onClick={() => state.cancelReply()}
          >
            @{replyNickname(replyTarget)}
          </button>
        )}
        <input
          ref={field}
          className="comment-input__field"
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          aria-label="评论内容"
          placeholder={commentInputHint(replyTarget)}
          value={snapshot.text}
          onChange={(event) => state.setText(event.currentTarget.value)}
          onFocus={() => state.focusChanged(true)}
          onBlur={() => state.focusChanged(false)}
        />
      </form>
      {quickPhrases !== null && quickPhrases.length > 0 && (
        <div className="comment-input__phrases">
          {quickPhrases.map((phrase, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the configuration may repeat a phrase
              key={index}
              type="button"
              className="comment-input__phrase"
              onMouseDown={keepFieldFocus}
              onClick={() => void state.submit(phrase)}
            >
              {phrase}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
