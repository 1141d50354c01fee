import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Spinner } from "../shell/frame";

/** Where the spinner rests while the refresh runs. */
export const REFRESH_REST_PX = 40;
/** How far the pull must go to start a refresh when released. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 100;

type Phase = { kind: "idle" } | { kind: "pulling"; distance: number } | { kind: "refreshing" };

/**
 * Pull-to-refresh over a scroll container: a drag down that starts at the container's top (a
 * mouse or pen by pointer events, a finger by touch events, since the browser takes a touch
 * pointer over for scrolling) pulls the spinner; released far enough, it runs `onRefresh`,
 * and the spinner stays at its resting place until that settles.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const latest = useRef({ onRefresh, phase });
  latest.current = { onRefresh, phase };

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | undefined;
    let distance = 0;
    let alive = true;
    const begin = (y: number) => {
      if (latest.current.phase.kind === "refreshing" || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      distance = Math.min(MAX_PULL_PX, Math.max(0, (y - startY) * 0.6));
      setPhase(distance > 0 ? { kind: "pulling", distance } : { kind: "idle" });
      return distance > 0;
    };
    // The click that ends a pull is not a tap on the tile under the pointer.
    const swallowClick = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance > 0) {
        el.addEventListener("click", swallowClick, { capture: true, once: true });
        setTimeout(() => el.removeEventListener("click", swallowClick, { capture: true }), 0);
      }
      if (distance < TRIGGER_PX) {
        setPhase({ kind: "idle" });
        return;
      }
      setPhase({ kind: "refreshing" });
      void latest.current.onRefresh().finally(() => alive && setPhase({ kind: "idle" }));
    };
    const onPointerDown = (e: PointerEvent) => e.pointerType !== "touch" && e.button === 0 && begin(e.clientY);
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "touch" && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => e.pointerType !== "touch" && end();
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      alive = false;
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [scrollRef]);

  const offset = phase.kind === "pulling" ? phase.distance - 40 : phase.kind === "refreshing" ? REFRESH_REST_PX : -48;
  return (
    <div className="kv-pull">
      {children}
      <div
        className="kv-pull__indicator"
        data-phase={phase.kind}
        aria-hidden={phase.kind === "idle" || undefined}
        style={{ transform: `translate(-50%, ${offset}px)`, opacity: phase.kind === "idle" ? 0 : 1 }}
      >
        <Spinner size={28} />
      </div>
    </div>
  );
}
