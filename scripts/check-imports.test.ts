/*
 * Exercises the import checker's three pure steps on small inputs: judging one import, finding
 * circles in a graph and reading specifiers from source text. No project files are read.
 */
import { describe, expect, it } from "vitest";
import { importCircles, importsOf, ruleBroken } from "./check-imports";

describe("the import rules", () => {
  // A null means the import is allowed. Account may import live-room because it comes later in the
  // feature order, while the reverse direction is refused.
  it.each([
    ["src/live-room/a.ts", "standin/server.ts", "src never imports the stand-in"],
    ["src/core/a.ts", "src/live-room/b.ts", "core imports no feature"],
    ["src/platform/a.ts", "src/account/b.ts", "platform imports no feature"],
    ["src/live-room/a.ts", "src/gifts/b.ts", "live-room imports no later feature"],
    ["src/home/a.ts", "src/account/b.ts", "home imports no later feature"],
    ["src/core/a.ts", "src/app/b.ts", "only the composition root imports src/app"],
    ["src/account/a.ts", "src/live-room/b.ts", null],
    ["src/gifts/a.ts", "src/core/b.ts", null],
    ["src/app/a.ts", "src/studio/b.ts", null],
    ["src/main.tsx", "src/app/start-app.ts", null],
    ["src/core/a.ts", "src/platform/b.ts", null],
  ])("%s -> %s: %s", (from, to, expected) => {
    expect(ruleBroken(from, to)).toBe(expected);
  });

  it("finds circles through any number of files, and none in a tree", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a", "d"]],
      ["d", []],
      ["e", ["e"]],
    ]);
    // Members are sorted within a circle. The leaf d is reachable from c but leads nowhere, so it
    // stays out, while e counts because it imports itself.
    expect(importCircles(graph)).toEqual([["a", "b", "c"], ["e"]]);
    expect(
      importCircles(
        new Map([
          ["a", ["b"]],
          ["b", []],
        ]),
      ),
    ).toEqual([]);
  });

  it("reads type-only imports, re-exports and literal dynamic imports", () => {
    // The import(name) line has no literal path and must be skipped; the JSX line must merely
    // parse, since importsOf throws on syntax errors.
    const source = [
      'import type { A } from "./a";',
      'export { b } from "./b";',
      'export * from "./c";',
      'const d = await import("./d");',
      "const e = await import(name);",
      "const view = <Scope.Provider value={1} />;",
    ].join("\n");
    expect(importsOf("x.tsx", source).sort()).toEqual(["./a", "./b", "./c", "./d"]);
  });
});
