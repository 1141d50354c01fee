import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from "react";
import type { ImageSource } from "../definition/model";
import { Icon, materialIconsFamily, materialIcons } from "../platform/icons";
import { SocketError, TimeoutError } from "../platform/network";
import { Spinner } from "../shell/frame";
import { imageUrl } from "./thumbnails";

export type ImageLoad = "loading" | "loaded" | "failed";

/** How long a picture on screen may keep its spinner before it counts as failed. */
export const PICTURE_TIMEOUT_MS = 15_000;

export interface PlaceholderImageViewProps {
  image: ImageSource;
  alt: string;
  /** "cover" fills the box and crops; "contain" shows the whole picture. */
  fit: "cover" | "contain";
  /** The file to show, when not the picture's own (a smaller copy of it). */
  src?: string;
  className?: string;
  style?: CSSProperties;
  imgStyle?: CSSProperties;
  imgRef?: Ref<HTMLImageElement>;
  /** Lazy pictures load when they come near the view. */
  lazy?: boolean;
  /** Whether the picture fades in over its placeholder (else it shows as soon as it is in). */
  fade?: boolean;
  /** The picture is known to be in already (decoded ahead): it shows at once, without its placeholder. */
  ready?: boolean;
  /** A change of it loads a failed picture again (the connection is back, a refresh). */
  reload?: number;
  timeoutMs?: number;
  /**
   * Told of each change; a failure comes with its cause: a `SocketError` while the browser is
   * offline, a `TimeoutError` past the time-out, any other error otherwise (a missing file).
   */
  onLoadChange?: (load: ImageLoad, img: HTMLImageElement, error?: Error) => void;
}

/**
 * A picture over its placeholder (the image glyph and a spinner). The placeholder shows at once;
 * once the picture is in, the picture fades in (1 s, ease-out) as the placeholder fades out
 * (0.5 s, ease-in). A picture that fails, or is still not in a time-out after it came on
 * screen, keeps the glyph and drops the spinner: nothing is left loading, and no broken-image
 * sign shows. A picture that failed is asked for again when `reload` changes.
 */
export function PlaceholderImageView({
  image,
  alt,
  fit,
  src: given,
  className,
  style,
  imgStyle,
  imgRef,
  lazy,
  fade = true,
  ready = false,
  reload = 0,
  timeoutMs = PICTURE_TIMEOUT_MS,
  onLoadChange,
}: PlaceholderImageViewProps) {
  const [load, setLoad] = useState<ImageLoad>(ready ? "loaded" : "loading");
  const src = given ?? imageUrl(image);
  const [shownSrc, setShownSrc] = useState(src);
  // Each attempt is an element of its own: the browser asks a failed file again only for a new one.
  const [attempt, setAttempt] = useState(0);
  const [timedOut, setTimedOut] = useState(false);
  const [seenReload, setSeenReload] = useState(reload);
  if (shownSrc !== src) {
    setShownSrc(src);
    setLoad("loading");
    setTimedOut(false);
  }
  if (seenReload !== reload) {
    setSeenReload(reload);
    if (load === "failed") {
      setAttempt((a) => a + 1);
      setLoad("loading");
      setTimedOut(false);
    }
  }
  const latest = useRef(onLoadChange);
  latest.current = onLoadChange;
  const own = useRef<HTMLImageElement | null>(null);
  const settle = (next: ImageLoad, img: HTMLImageElement, error?: Error) => {
    setLoad(next);
    latest.current?.(next, img, error);
  };
  const setRefs = (el: HTMLImageElement | null) => {
    own.current = el;
    if (typeof imgRef === "function") imgRef(el);
    else if (imgRef) imgRef.current = el;
  };
  // A picture the browser already holds is shown in the first paint (the viewer's flight lands on it).
  useLayoutEffect(() => {
    const img = own.current;
    if (img?.complete && img.naturalWidth > 0) settle("loaded", img);
  }, [src, attempt]);
  useLoadTimeout(own, load === "loading", timeoutMs, () => {
    const img = own.current;
    if (!img) return;
    // Its request is let go, so that the next attempt asks anew instead of waiting on it.
    setTimedOut(true);
    settle("failed", img, new TimeoutError(`No picture from ${src} in ${timeoutMs} ms`));
  });
  return (
    <div className={`kv-piv${className ? ` ${className}` : ""}${fade ? "" : " kv-piv--no-fade"}`} data-load={load} style={style}>
      <div className="kv-piv__placeholder" aria-hidden="true">
        <Icon fontFamily={materialIconsFamily} codePoint={materialIcons.picturePlaceholder} size={24} color="var(--kv-icon, #757575)" />
        {load === "loading" && <Spinner size={24} />}
      </div>
      <img
        key={attempt}
        ref={setRefs}
        className="kv-piv__img"
        src={timedOut ? undefined : src}
        alt={alt}
        loading={lazy ? "lazy" : "eager"}
        decoding="async"
        draggable={false}
        style={{ objectFit: fit, ...imgStyle }}
        onLoad={(e) => settle("loaded", e.currentTarget)}
        onError={(e) => {
          if (!e.currentTarget.getAttribute("src")) return;
          const offline = typeof navigator !== "undefined" && navigator.onLine === false;
          settle("failed", e.currentTarget, offline ? new SocketError(`No network for ${src}`) : new Error(`The picture ${src} could not be loaded`));
        }}
      />
    </div>
  );
}

/** One observer for every picture that waits to come on screen (a grid has a hundred). */
const waiting = new Map<Element, () => void>();
let onScreenObserver: IntersectionObserver | undefined;

/** Calls `cb` once `el` is on screen; answers the function that stops waiting. */
function whenOnScreen(el: Element, cb: () => void): () => void {
  onScreenObserver ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting) continue;
      const call = waiting.get(e.target);
      waiting.delete(e.target);
      onScreenObserver?.unobserve(e.target);
      call?.();
    }
  });
  waiting.set(el, cb);
  onScreenObserver.observe(el);
  return () => {
    if (!waiting.delete(el)) return;
    onScreenObserver?.unobserve(el);
  };
}

/**
 * Calls `onTimeout` once the picture has been loading for `ms` while on screen (a lazy picture
 * far from the view has not been asked for yet). Where there is no IntersectionObserver the
 * time counts from now.
 */
function useLoadTimeout(el: { readonly current: HTMLElement | null }, loading: boolean, ms: number, onTimeout: () => void): void {
  const latest = useRef(onTimeout);
  latest.current = onTimeout;
  useEffect(() => {
    const target = el.current;
    if (!loading || !target) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => (timer ??= setTimeout(() => latest.current(), ms));
    if (typeof IntersectionObserver === "undefined") {
      start();
      return () => clearTimeout(timer);
    }
    const stop = whenOnScreen(target, start);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [el, loading, ms]);
}
