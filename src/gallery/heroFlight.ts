import { flushSync } from "react-dom";

/**
 * The picture's flight between the grid and the viewer, through the View Transitions API where
 * the browser has it. Both ends carry the name only for the flight: a page kept mounted under
 * another must not hold a name the one on top also uses. Without the API, or without a tile to
 * fly from, the navigation just happens.
 */
let flying: string | undefined;

/** The tag whose picture the viewer names while the flight's new view is taken. */
export function heroInFlight(): string | undefined {
  return flying;
}

export function heroName(tag: string): string {
  return `photo-${tag}`;
}

type StartViewTransition = (update: () => void | Promise<void>) => { finished: Promise<void> };

function startViewTransition(): StartViewTransition | undefined {
  const d = document as Document & { startViewTransition?: StartViewTransition };
  if (typeof d.startViewTransition !== "function") return undefined;
  if (matchMedia?.("(prefers-reduced-motion: reduce)").matches) return undefined;
  return d.startViewTransition.bind(d);
}

function isShown(el: HTMLElement | null): el is HTMLElement {
  if (!el?.isConnected) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
}

/**
 * Runs `navigate` (a push) with `from` flying to the element that names itself for `tag` in the
 * new view (the viewer's picture reads `heroInFlight`).
 */
export function flyHero(tag: string, from: HTMLElement | null, navigate: () => void): void {
  runFlight(tag, from, navigate, () => {
    // The new view is taken once this returns: the page that the navigation shows must be in the DOM.
    flushSync(navigate);
    return Promise.resolve(null);
  });
}

/**
 * Runs `pop` with `from` (the viewer's picture) flying back to `findTarget()` (its tile), when
 * that tile is on the screen once the viewer has gone; otherwise the viewer just goes.
 */
export function flyHeroBack(tag: string, from: HTMLElement | null, pop: () => Promise<unknown>, findTarget: () => HTMLElement | null): void {
  runFlight(
    tag,
    from,
    () => void pop(),
    async () => {
      await pop();
      // The pop renders outside this call: wait (briefly) until the page below is back.
      for (let i = 0; i < 20 && from?.isConnected; i++) await new Promise((r) => setTimeout(r, 10));
      const target = findTarget();
      return isShown(target) ? target : null;
    },
  );
}

function runFlight(tag: string, from: HTMLElement | null, fallback: () => void, update: () => Promise<HTMLElement | null>): void {
  const start = startViewTransition();
  if (!start || !isShown(from) || flying !== undefined) {
    fallback();
    return;
  }
  const name = heroName(tag);
  let target: HTMLElement | null = null;
  const clear = () => {
    flying = undefined;
    from.style.viewTransitionName = "";
    if (target) target.style.viewTransitionName = "";
  };
  from.style.viewTransitionName = name;
  flying = tag;
  try {
    const transition = start(async () => {
      from.style.viewTransitionName = "";
      target = await update();
      if (target) target.style.viewTransitionName = name;
    });
    void transition.finished.finally(clear);
  } catch {
    clear();
    fallback();
  }
}
