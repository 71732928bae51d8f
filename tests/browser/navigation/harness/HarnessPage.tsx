/*
 * Gives the browser tests one page that can stand at several routes, with a text field and a
 * button for each operation they drive. Pushes go through the app's navigation, the toast and
 * loading mark through the page's own state, the confirmation through the page's dialogs, and the
 * sign-out through the session store. The title shows the entry's path, which tells the copies
 * apart. The text field is left uncontrolled, so a draft lives in its DOM element and is lost if
 * the page is built again.
 */
import { useState } from "react";
import { pushPage } from "../../../../src/core/navigation/navigation";
import { usePageDialogs, usePageEntry } from "../../../../src/core/navigation/navigator-context";
import { Pages } from "../../../../src/core/navigation/pages";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { useStore } from "../../../../src/core/reactive/store-scope";
import { SessionStore } from "../../../../src/core/stores/session-store";
import { useAppPage } from "../../../../src/core/ui/app-page-context";
import { showToast } from "../../../../src/core/ui/app-page-state";
import { showConfirmDialog } from "../../../../src/core/ui/ConfirmDialog";

/** A page the browser tests drive: something to type into and buttons for each operation. */
export function HarnessPage(_: PageViewProps<unknown>) {
  const entry = usePageEntry();
  const page = useAppPage();
  const dialogs = usePageDialogs();
  const session = useStore(SessionStore);
  // Starts as "none", which differs from the "undefined" shown once a dialog has closed without an
  // answer.
  const [answer, setAnswer] = useState("none");

  return (
    <div className="app-page">
      <h1 className="page-title">{entry.path}</h1>
      <input aria-label="draft" />
      <button type="button" onClick={() => void pushPage(Pages.settings)}>
        push settings
      </button>
      <button type="button" onClick={() => void pushPage(Pages.search)}>
        push search
      </button>
      <button type="button" onClick={() => void pushPage(Pages.liveWatch, { arguments: { vid: "10001" } })}>
        push room 10001
      </button>
      <button type="button" onClick={() => showToast(page, "已保存")}>
        toast
      </button>
      <button
        type="button"
        onClick={() => {
          page.showLoading();
          // A timer hides the mark because its layer covers the buttons, so no tap could do it.
          // The 1500 ms outlast the 300 ms a test spends trying to tap through.
          setTimeout(() => page.hideLoading(), 1500);
        }}
      >
        loading
      </button>
      <button
        type="button"
        onClick={async () => {
          const result = await showConfirmDialog(dialogs, {
            message: "确定取消编辑吗？",
            topPadding: 40,
            cancelText: "再想想",
            confirmText: "确定",
          });
          // React shows nothing for undefined, so the result is turned into text: 1, 0 or
          // "undefined".
          setAnswer(String(result));
        }}
      >
        confirm
      </button>
      <button type="button" onClick={() => void session.signOut()}>
        sign out
      </button>
      <p data-testid="answer">{answer}</p>
    </div>
  );
}
