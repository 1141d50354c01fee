import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { reportZoneError } from "../../platform/errors/errorSink";

/**
 * The run-app step in the browser: a React root whose error hooks feed the error sink (errors
 * a route's boundary caught, errors nothing caught, and those React recovered from).
 */
export function reactRunApp(container: HTMLElement): (app: ReactNode) => void {
  return (app) => {
    const root = createRoot(container, {
      onUncaughtError: (error, info) => reportZoneError(error, stackOf(error, info.componentStack)),
      onCaughtError: (error, info) => reportZoneError(error, stackOf(error, info.componentStack)),
      onRecoverableError: (error, info) => reportZoneError(error, stackOf(error, info.componentStack)),
    });
    root.render(<StrictMode>{app}</StrictMode>);
  };
}

function stackOf(error: unknown, componentStack: string | undefined): string | undefined {
  return error instanceof Error && error.stack ? error.stack : componentStack;
}
