/*
 * Holds the text being typed and passes it to the page state on submit. The typed text is local
 * state and the controller's keyword is the searched word; a subscription copies the keyword into
 * the field when the two differ, so a search started elsewhere shows here too.
 */
import { useEffect, useRef, useState } from "react";
import { useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { SearchController } from "./search-controller";
import { SearchPageState } from "./search-page-state";
import "./SearchInputBar.css";

export const searchHint = "搜索用户昵称/用户ID";

/** The title bar's field and "搜索" button; the keyboard's search key submits too. */
export function SearchInputBar() {
  const controller = useStore(SearchController);
  const page = useStore(SearchPageState);
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // Mirrors the latest text for the keyword subscription, which is made once per controller and
  // would otherwise compare with the text of an old render.
  const shownText = useRef(text);
  shownText.current = text;

  useEffect(() => {
    // The focus waits for the next frame, and leaving before then cancels it.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // A word searched from elsewhere (a history chip) shows in the field.
  useEffect(
    () =>
      controller.keyword.subscribe(() => {
        const keyword = controller.keyword.value;
        if (keyword !== shownText.current) setText(keyword);
      }),
    [controller],
  );

  return (
    <form
      className="search-input-bar"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new document.
        event.preventDefault();
        // Giving up the focus closes an on-screen keyboard, so it does not cover the results.
        input.current?.blur();
        page.submit(input.current?.value ?? shownText.current);
      }}
    >
      <div className="search-input-bar__field">
        <span className="search-input-bar__icon">
          {iconImage("assets/search/search_icon.png", 16, { height: 17 })}
        </span>
        <input
          ref={input}
          className="search-input-bar__input"
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="搜索"
          placeholder={searchHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className="search-input-bar__clear"
          aria-label="清除"
          // The field keeps its focus (and the keyboard stays open).
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            // Emptying the field is not a submit: shown results stay until an empty text is
            // submitted.
            setText("");
            input.current?.focus();
            controller.clearKeyword();
          }}
        >
          {iconImage("assets/search/input_clear.png", 24)}
        </button>
      </div>
      <button type="submit" className="search-input-bar__submit">
        搜索
      </button>
    </form>
  );
}
