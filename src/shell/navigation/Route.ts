import type { ReactNode } from "react";

/**
 * "page" routes fill the screen and hide what lies below; "popup" routes (dialogs, menus, bottom
 * sheets) sit over the page below, which stays visible. The route observer only speaks of pages.
 */
export type RouteKind = "page" | "popup";

export interface RouteSettings {
  /** The route's name in the route table; unnamed routes (a picture viewer) have none. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * Asked before a guarded pop leaves a route: true lets it go, false keeps it ("stay").
 * A guard may take its time (a web view going back in its own history).
 */
export type PopGuard = () => boolean | Promise<boolean>;

/** A step inside a route that a pop undoes before the route itself goes (an open drawer). */
export interface LocalHistoryEntry {
  /** Takes the entry off its route without calling its `onRemove`. */
  remove(): void;
}

let nextRouteId = 1;

interface GuardEntry {
  readonly guard: PopGuard;
  readonly depth: number;
  readonly order: number;
}

interface LocalEntry extends LocalHistoryEntry {
  readonly onRemove: () => void;
}

export interface RouteOptions {
  readonly kind?: RouteKind;
  readonly settings?: RouteSettings;
}

/**
 * One entry of the navigator's stack. It stays mounted while other routes cover it and
 * completes `popped` with the result it was popped with (undefined when removed).
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  private complete!: (result: unknown) => void;
  private completed = false;
  private readonly guards: GuardEntry[] = [];
  private guardOrder = 0;
  private readonly localHistory: LocalEntry[] = [];
  private readonly backListeners = new Set<() => void>();

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? "page";
    this.settings = options.settings ?? {};
    this.popped = new Promise<T | undefined>((resolve) => (this.complete = resolve as (result: unknown) => void));
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /**
   * Registers a pop guard; `depth` is the guard's nesting in the element tree so that outer
   * guards are asked before inner ones whatever order their effects ran in.
   * Returns the function that takes the guard off again.
   */
  addPopGuard(guard: PopGuard, depth = 0): () => void {
    const entry: GuardEntry = { guard, depth, order: this.guardOrder++ };
    this.guards.push(entry);
    this.notifyBackHandling();
    return () => {
      const i = this.guards.indexOf(entry);
      if (i >= 0) {
        this.guards.splice(i, 1);
        this.notifyBackHandling();
      }
    };
  }

  get hasPopGuards(): boolean {
    return this.guards.length > 0;
  }

  /** The guards, outer first; among equals, in registration order. */
  popGuards(): PopGuard[] {
    return [...this.guards].sort((a, b) => a.depth - b.depth || a.order - b.order).map((g) => g.guard);
  }

  addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry {
    const entry: LocalEntry = {
      onRemove,
      remove: () => {
        const i = this.localHistory.indexOf(entry);
        if (i >= 0) {
          this.localHistory.splice(i, 1);
          this.notifyBackHandling();
        }
      },
    };
    this.localHistory.push(entry);
    this.notifyBackHandling();
    return entry;
  }

  get hasLocalHistory(): boolean {
    return this.localHistory.length > 0;
  }

  /** Pops the newest local history entry and tells its owner; false when there is none. */
  popLocalHistory(): boolean {
    const entry = this.localHistory.pop();
    if (!entry) return false;
    this.notifyBackHandling();
    entry.onRemove();
    return true;
  }

  /**
   * Told whenever a local history entry or a pop guard comes or goes: whether the route would
   * take a back press itself (the browser back sync listens).
   */
  onBackHandlingChange(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** Called by the navigator once the route has left the stack; the result is the popper's. */
  finish(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.complete(result);
  }

  get isFinished(): boolean {
    return this.completed;
  }

  private notifyBackHandling(): void {
    for (const l of [...this.backListeners]) l();
  }
}

/** An unnamed (or named) page route, e.g. the picture viewer pushed by the gallery. */
export function pageRoute<T = unknown>(build: () => ReactNode, settings: RouteSettings = {}): Route<T> {
  return new Route<T>(build, { kind: "page", settings });
}

/** A route drawn over the current page: dialogs, menus, sheets. */
export function popupRoute<T = unknown>(build: () => ReactNode, settings: RouteSettings = {}): Route<T> {
  return new Route<T>(build, { kind: "popup", settings });
}
