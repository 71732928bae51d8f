// The import rules of the source tree, checked by `npm test`: no circle anywhere in src, src never
// reaches the stand-in, core and the platform import no feature, a feature imports only the features
// before it, and only the composition root imports src/app.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { parseSync } from "oxc-parser";

export const featureOrder = ["live-room", "gifts", "pk", "home", "account", "calls", "drama", "studio"];

const root = resolve(import.meta.dirname, "..");
const sourceExtensions = [".ts", ".tsx"];

/** A file's imports of other project files, as paths relative to the project root. */
export type ImportGraph = Map<string, string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return sourceExtensions.some((extension) => name.endsWith(extension)) ? [path] : [];
  });
}

function resolveSpecifier(fromFile: string, specifier: string): string | null {
  // Packages are not the tree's concern; only relative paths lead to project files.
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), specifier.split("?", 1)[0] ?? specifier);
  const candidates = [
    base,
    ...sourceExtensions.map((extension) => base + extension),
    ...sourceExtensions.map((extension) => join(base, `index${extension}`)),
  ];
  const found = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  return found === undefined ? null : relative(root, found);
}

/** Every import, re-export and dynamic import with a literal path, type-only ones included. */
export function importsOf(fileName: string, source: string): string[] {
  const parsed = parseSync(fileName, source);
  if (parsed.errors.length > 0) throw new Error(`${fileName}: ${parsed.errors[0]?.message}`);
  const specifiers = [
    ...parsed.module.staticImports.map((entry) => entry.moduleRequest.value),
    ...parsed.module.staticExports.flatMap((entry) =>
      entry.entries.flatMap((item) => (item.moduleRequest ? [item.moduleRequest.value] : [])),
    ),
    ...parsed.module.dynamicImports.flatMap((entry) => {
      const text = source.slice(entry.moduleRequest.start, entry.moduleRequest.end);
      return /^["'][^"']+["']$/.test(text) ? [text.slice(1, -1)] : [];
    }),
  ];
  return [...new Set(specifiers)];
}

export function buildImportGraph(folder: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(folder)) {
    const targets = importsOf(file, readFileSync(file, "utf8"))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((target): target is string => target !== null);
    graph.set(relative(root, file), targets);
  }
  return graph;
}

function featureOf(path: string): string | null {
  const match = /^src\/([^/]+)\//.exec(path);
  return match?.[1] ?? null;
}

/** What a file may not import, in words, or null when the import is allowed. */
export function ruleBroken(from: string, to: string): string | null {
  if (from.startsWith("src/") && to.startsWith("standin/")) return "src never imports the stand-in";
  const fromArea = featureOf(from);
  const toArea = featureOf(to);
  if (fromArea === null || toArea === null || fromArea === toArea) return null;
  if (toArea === "app" && from !== "src/main.tsx") return "only the composition root imports src/app";
  const toRank = featureOrder.indexOf(toArea);
  if ((fromArea === "core" || fromArea === "platform") && toRank !== -1) {
    return `${fromArea} imports no feature`;
  }
  const fromRank = featureOrder.indexOf(fromArea);
  if (fromRank !== -1 && toRank > fromRank) return `${fromArea} imports no later feature`;
  return null;
}

/** The import circles: each strongly connected group of more than one file, or a file importing itself. */
export function importCircles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles;
}

function main(): void {
  const graph = buildImportGraph(join(root, "src"));
  const problems: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const broken = ruleBroken(from, to);
      if (broken !== null) problems.push(`${from} -> ${to}: ${broken}`);
    }
  }
  for (const circle of importCircles(graph)) problems.push(`import circle: ${circle.join(" -> ")}`);
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    process.exit(1);
  }
  console.log(`imports: ${graph.size} files, no circle, every rule kept`);
}

if (process.argv[1] === import.meta.filename) main();
