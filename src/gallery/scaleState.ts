import { BehaviorSubject, type Observable } from "rxjs";
import { distinctUntilChanged, skip } from "rxjs/operators";

/** How a zoomable picture stands. */
export type ScaleState = "initial" | "covering" | "originalSize" | "zoomedIn" | "zoomedOut";

/** The double tap's cycle: from rest to covering the page, from anything else back to rest. */
export function nextScaleState(state: ScaleState): ScaleState {
  return state === "initial" ? "covering" : "initial";
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The scale that fits the whole picture in the page, and the one that covers the page. */
export function scaleBases(viewport: Size, picture: Size): { contained: number; covered: number } {
  const w = viewport.width / picture.width;
  const h = viewport.height / picture.height;
  return { contained: Math.min(w, h), covered: Math.max(w, h) };
}

const EPSILON = 1e-3;

/**
 * The state of a scale given relative to the contained size (1: the whole picture fits).
 * `coverRatio` is covered / contained.
 */
export function scaleStateOf(relativeScale: number, coverRatio: number): ScaleState {
  if (Math.abs(relativeScale - 1) < EPSILON) return "initial";
  if (relativeScale < 1) return "zoomedOut";
  if (Math.abs(relativeScale - coverRatio) < EPSILON) return "covering";
  return "zoomedIn";
}

/**
 * Shared by the viewer's pages: the viewer sets a state (the page on screen takes it up), the
 * page reports what the user's gestures make of it. Every change is streamed.
 */
export class ScaleStateController {
  private readonly subject = new BehaviorSubject<ScaleState>("initial");
  /** Bumped on every set from outside, so that the page applies a state set twice in a row. */
  private setCount = 0;
  private readonly sets = new BehaviorSubject<{ state: ScaleState; n: number }>({ state: "initial", n: 0 });

  get scaleState(): ScaleState {
    return this.subject.value;
  }

  /** Asks the page on screen to take this state. */
  set scaleState(state: ScaleState) {
    this.sets.next({ state, n: ++this.setCount });
    this.subject.next(state);
  }

  /** What a page's gesture made of the scale. */
  report(state: ScaleState): void {
    this.subject.next(state);
  }

  /** Every change of the state, not the one found on subscribing. */
  get outputScaleStateStream(): Observable<ScaleState> {
    return this.subject.pipe(distinctUntilChanged(), skip(1));
  }

  /** Requests from outside, for the page on screen. */
  get requests(): Observable<{ state: ScaleState; n: number }> {
    return this.sets.pipe(skip(1));
  }

  close(): void {
    this.subject.complete();
    this.sets.complete();
  }
}
