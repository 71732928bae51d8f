import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

export type RootAttacher = (view: ReactNode) => void;

export function attachToDocument(view: ReactNode): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element to attach the app to");
  createRoot(container).render(view);
}

/** Runs the app: starts the log producer set-up, awaits the start-up body and attaches its view once. */
export class AppRunner {
  private attached = false;

  constructor(
    private readonly attach: RootAttacher,
    /** Touching it starts the log producer's set-up; the start does not wait for it. */
    private readonly logProducerReady: () => Promise<unknown>,
  ) {}

  async runApp(body: () => Promise<ReactNode>): Promise<void> {
    void this.logProducerReady();
    const view = await body();
    if (this.attached) throw new Error("The root view is already attached");
    this.attached = true;
    this.attach(view);
  }
}
