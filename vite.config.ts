import { availableParallelism } from "node:os";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import packageJson from "./package.json" with { type: "json" };

/** Only a development build may play the native signer in the page, with its key in the bundle. */
const developmentMode = "development";

/**
 * Every APP_ variable lands in the bundle, so a production build refuses to start while the
 * signer's key is set: a shipped page must not hold it.
 */
function noSigningKeyInProduction(): Plugin {
  return {
    name: "no-signing-key-in-production",
    apply: "build",
    configResolved(config) {
      const key: unknown = config.env.APP_NATIVE_SIGNING_KEY;
      if (config.mode !== developmentMode && typeof key === "string" && key !== "") {
        throw new Error(
          "APP_NATIVE_SIGNING_KEY is set: a production build would carry it. Unset it, or build with --mode development.",
        );
      }
    },
  };
}

/**
 * Browser test files run side by side, each worker with a stand-in of its own; BROWSER_TEST_WORKERS
 * sets how many (1 runs them one after another).
 */
function browserTestWorkers(): number {
  const configured = Number.parseInt(process.env.BROWSER_TEST_WORKERS ?? "", 10);
  if (Number.isInteger(configured) && configured > 0) return configured;
  // Each file runs a phone-sized Chromium playing video beside its stand-in's live encoders: on eight
  // cores three side by side still leave the timing rules room to hold.
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2) - 1));
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), noSigningKeyInProduction()],
  envPrefix: "APP_",
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  // Source maps would ship the sources and every inlined setting beside the bundle.
  build: { target: "es2022", sourcemap: mode === developmentMode },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "src/**/*.test.{ts,tsx}",
            "standin/**/*.test.ts",
            "scripts/**/*.test.ts",
            "tests/build/**/*.test.ts",
          ],
          environment: "node",
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/browser/global-setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 120_000,
          maxWorkers: browserTestWorkers(),
          // After the unit files, which take every core while they run.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
}));
