/*
 * Runs real Vite builds with the app's own config and inspects the files they leave behind. Each
 * test sets or deletes the signing key in process.env before it calls buildApp, because the
 * environment is read during the build, then lists the output through builtFiles. The environment
 * and the output directory are shared by the tests, so the hooks give each test a fresh directory
 * and put the variable back.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const repositoryRoot = resolve(import.meta.dirname, "../..");
const signingKey = "test-signing-key-0123456789abcdef";
// How the key's value sits in a bundle's inlined environment.
const keyEntry = /APP_NATIVE_SIGNING_KEY["'`]?\s*:/;
const buildTimeoutMs = 60_000;

let outDir: string;
let savedKey: string | undefined;

beforeEach(async () => {
  outDir = await mkdtemp(join(tmpdir(), "app-build-"));
  savedKey = process.env.APP_NATIVE_SIGNING_KEY;
});

afterEach(async () => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a key that was
  // unset has to be deleted.
  if (savedKey === undefined) delete process.env.APP_NATIVE_SIGNING_KEY;
  else process.env.APP_NATIVE_SIGNING_KEY = savedKey;
  await rm(outDir, { recursive: true, force: true });
});

/** `vite build` with the app's own config, `--mode development` when asked. */
function buildApp(mode?: "development") {
  return build({
    root: repositoryRoot,
    configFile: resolve(repositoryRoot, "vite.config.ts"),
    logLevel: "silent",
    ...(mode === undefined ? {} : { mode }),
    build: { outDir, emptyOutDir: true },
  });
}

async function builtFiles(): Promise<{ name: string; text: string }[]> {
  const names = await readdir(outDir, { recursive: true, withFileTypes: true });
  return Promise.all(
    names
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        // Cuts the directory and its separator off: /tmp/app-build-x1/assets/a.js becomes
        // assets/a.js.
        return { name: path.slice(outDir.length + 1), text: await readFile(path, "utf8") };
      }),
  );
}

describe("the browser build", () => {
  it(
    "refuses a production build while the signer's key is set, and writes nothing",
    async () => {
      process.env.APP_NATIVE_SIGNING_KEY = signingKey;
      await expect(buildApp()).rejects.toThrow(/APP_NATIVE_SIGNING_KEY is set/);
      expect((await builtFiles()).map((file) => file.name)).toEqual([]);
    },
    buildTimeoutMs,
  );

  it(
    "ships a production build without the key's value and without source maps",
    async () => {
      delete process.env.APP_NATIVE_SIGNING_KEY;
      await buildApp();
      const files = await builtFiles();
      // Without this, the empty lists below would also pass for a build that wrote nothing.
      expect(files.map((file) => file.name)).toContain("index.html");
      // Names only: a failure should not print whole bundles.
      const named = (test: (file: { name: string; text: string }) => boolean) =>
        files.filter(test).map((file) => file.name);
      expect(named((file) => file.name.endsWith(".map"))).toEqual([]);
      expect(named((file) => file.text.includes("sourceMappingURL"))).toEqual([]);
      expect(named((file) => keyEntry.test(file.text))).toEqual([]);
    },
    buildTimeoutMs,
  );

  it(
    "still builds in development mode with the key, and with source maps",
    async () => {
      process.env.APP_NATIVE_SIGNING_KEY = signingKey;
      await buildApp("development");
      const files = await builtFiles();
      expect(files.some((file) => file.name.endsWith(".map"))).toBe(true);
      // One file has to hold both the entry and the value, which also shows that keyEntry matches
      // a real bundle and that its absence in the production test means something.
      expect(files.some((file) => keyEntry.test(file.text) && file.text.includes(signingKey))).toBe(true);
    },
    buildTimeoutMs,
  );
});
