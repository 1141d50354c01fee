/**
 * The app's lifecycle as a phone app sees it. In a browser tab the Page Visibility API plays
 * the part: the page going hidden is "paused", coming back visible is "resumed". Nothing is
 * emitted at subscription (in particular no "resumed" at start). "inactive" and "detached"
 * exist for native shells; the browser form never emits them.
 */
export type AppLifecycleState = "paused" | "resumed" | "inactive" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` on every change; answers the function that stops it. */
  observe(listener: AppLifecycleListener): () => void;
}

export function pageVisibilityLifecycle(doc: Document = document): AppLifecycle {
  return {
    observe(listener) {
      const onChange = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** Tests: emits what it is told to, to every observer. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  observe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get observerCount(): number {
    return this.listeners.size;
  }
}
