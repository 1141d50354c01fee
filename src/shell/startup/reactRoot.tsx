import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { reportUncaughtError, reportZoneError } from "../../platform/errors/errorSink";
import { RouteErrorBoundary } from "../navigation";

/**
 * The run-app step in the browser: a React root whose error hooks feed the error sink (errors
 * other boundaries caught and errors nothing caught, as uncaught; those React recovered from,
 * as handled).
 */
export function reactRunApp(container: HTMLElement): (app: ReactNode) => void {
  return (app) => {
    const root = createRoot(container, {
      onUncaughtError: (error, info) => reportUncaughtError(error, stackOf(error, info.componentStack)),
      onCaughtError: (error, info) => {
        // A route's boundary reports what it caught itself; told again here, a thrown text
        // (which has no identity to recognise) would be reported twice.
        if (info.errorBoundary instanceof RouteErrorBoundary) return;
        reportUncaughtError(error, stackOf(error, info.componentStack));
      },
      onRecoverableError: (error, info) => reportZoneError(error, stackOf(error, info.componentStack)),
    });
    root.render(<StrictMode>{app}</StrictMode>);
  };
}

function stackOf(error: unknown, componentStack: string | undefined): string | undefined {
  return error instanceof Error && error.stack ? error.stack : componentStack;
}
