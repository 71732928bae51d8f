import { installAppRootStores } from "./app/root-stores";
import { main } from "./core/startup/main";
import { registerMainPage } from "./core/ui/MainPage";

installAppRootStores();
registerMainPage();
main();
