import "../../../../src/app.css";
import { registerPageView } from "../../../../src/core/navigation/page-views";
import { main } from "../../../../src/core/startup/main";
import { HarnessPage } from "./HarnessPage";

// The app as it starts, with test pages in place of three placeholders.
registerPageView("/", HarnessPage);
registerPageView("settings", HarnessPage);
registerPageView("search", HarnessPage);
registerPageView("liveWatch", HarnessPage);
main();
