import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { logProducerReady } from "../logging/log-producer";
import { appSingleton } from "../reactive/singleton";

export type RootAttacher = (view: ReactNode) => void;

function attachToDocument(view: ReactNode): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element to attach the app to");
  createRoot(container).render(view);
}

/** Runs the app: starts the log producer set-up, awaits the start-up body and attaches its view once. */
export class AppRunner {
  static instance(): AppRunner {
    return appSingleton(AppRunner, () => new AppRunner(attachToDocument));
  }

  private attached = false;

  constructor(private readonly attach: RootAttacher) {}

  async runApp(body: () => Promise<ReactNode>): Promise<void> {
    void logProducerReady();
    const view = await body();
    if (this.attached) throw new Error("The root view is already attached");
    this.attached = true;
    this.attach(view);
  }
}
