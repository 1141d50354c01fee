import type { CSSProperties, ReactNode } from "react";

/** The one easing curve of the frame's fades and size changes (and the dashboard's). */
export const FRAME_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
export const CROSS_FADE_MS = 200;

/**
 * Fades between two children, both kept mounted: the hidden one is transparent, takes no
 * input and is hidden from assistive technology, so its state (a playing screen, a grid's
 * removals) survives. The children share one cell, top-centred; the shown one lies on top.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  clip = true,
  durationMs = CROSS_FADE_MS,
  className,
  style,
  as: Root = "div",
  label,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  clip?: boolean;
  durationMs?: number;
  className?: string;
  style?: CSSProperties;
  /** The element it is: "main" where it holds a screen's content. */
  as?: "div" | "main";
  /** Its accessible name. */
  label?: string;
}) {
  const transition = `opacity ${durationMs}ms ${FRAME_EASING}`;
  const layer = (shown: boolean): CSSProperties => ({
    opacity: shown ? 1 : 0,
    transition,
    pointerEvents: shown ? undefined : "none",
    zIndex: shown ? 1 : 0,
  });
  return (
    <Root className={`kv-cross-fade${className ? ` ${className}` : ""}`} aria-label={label} style={{ overflow: clip ? "hidden" : undefined, ...style }}>
      <div
        className="kv-cross-fade__layer"
        data-shown={!showSecond}
        aria-hidden={showSecond || undefined}
        inert={showSecond || undefined}
        style={layer(!showSecond)}
      >
        {first}
      </div>
      <div
        className="kv-cross-fade__layer"
        data-shown={showSecond}
        aria-hidden={!showSecond || undefined}
        inert={!showSecond || undefined}
        style={layer(showSecond)}
      >
        {second}
      </div>
    </Root>
  );
}
