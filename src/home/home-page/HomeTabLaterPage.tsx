import "./HomeTabLaterPage.css";

/** A top tab whose feature comes later says so plainly. */
export function HomeTabLaterPage({ text }: { text: string }) {
  return (
    <div className="home-tab-later">
      <p className="home-tab-later__text">{text}</p>
    </div>
  );
}
