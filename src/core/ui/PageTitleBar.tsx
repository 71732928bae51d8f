import { canPopPage, popPage } from "../navigation/navigation";
import { backIcon } from "./CloudAssetImages";
import "./PageTitleBar.css";

export interface PageTitleBarProps {
  /** Empty for a bar with the back action alone. */
  readonly title?: string;
  /** "light" for pages on a light background. */
  readonly tone?: "dark" | "light";
}

/** A page's title bar: the back action (while there is a page to go back to) and the title. */
export function PageTitleBar({ title = "", tone = "dark" }: PageTitleBarProps) {
  const color = tone === "light" ? "#141218" : "#ffffff";
  return (
    <header className={`page-title-bar page-title-bar--${tone}`}>
      {canPopPage() ? (
        <button type="button" className="page-title-bar__back" aria-label="返回" onClick={() => popPage()}>
          {backIcon(color, 24)}
        </button>
      ) : null}
      <h1 className="page-title-bar__title">{title}</h1>
    </header>
  );
}
