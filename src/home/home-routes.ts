/*
 * Holds one table of the home routes and their arguments, used twice: its type extends the
 * registry's interface, so pushes are checked at compile time, and its value is registered at run
 * time.
 */
import { required, uriArgument } from "../core/navigation/route-arguments";
import { noArguments, registerRoutes, withArguments } from "../core/navigation/route-registry";

export const homeRoutes = {
  secretaryMessage: noArguments(),
  search: noArguments(),
  web: withArguments("web", { home: required(uriArgument) } as const, (checked) => checked),
};

type HomeRoutes = typeof homeRoutes;

declare module "../core/navigation/route-registry" {
  interface RouteArgumentTypes extends HomeRoutes {}
}

export function registerHomeRoutes(): void {
  registerRoutes(homeRoutes);
}
