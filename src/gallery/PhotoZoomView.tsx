import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from "react-zoom-pan-pinch";
import type { ImageSource } from "../definition/model";
import { heroInFlight, heroName } from "./heroFlight";
import type { PageController } from "./PageController";
import { PlaceholderImageView } from "./PlaceholderImageView";
import { scaleBases, scaleStateOf, type ScaleState, type ScaleStateController, type Size } from "./scaleState";

/** What one page of the zoom gallery shows and how it zooms. */
export interface PhotoPageOptions {
  readonly image: ImageSource;
  readonly alt: string;
  readonly heroTag?: string;
  /** The largest scale, in units of the covering scale. */
  readonly maxCoveredFactor: number;
  readonly scaleStateController: ScaleStateController;
  readonly scaleStateCycle: (state: ScaleState) => ScaleState;
  readonly onTapUp: () => void;
}

export interface PhotoZoomGalleryProps {
  itemCount: number;
  buildPage: (index: number) => PhotoPageOptions;
  backgroundColor: string;
  pageController: PageController;
  onPageChanged: (index: number) => void;
  /** The size each picture is laid out in (the screen's). */
  pageSize: Size;
  /** Paging is held while the picture on screen is not at rest. */
  scaleState: ScaleState;
  label: string;
  /**
   * Whether an arrow key pressed elsewhere on the page (on a button beside the pager, or with
   * nothing focused) pages too; the pager's own keys always do.
   */
  pagesOnKeysAt?: (target: EventTarget | null) => boolean;
}

/** Pages this far from the one on screen are left empty, so their pictures are released. */
const KEEP_AROUND = 1;
/** Two taps closer than this are a double tap; a lone tap waits that long. */
const DOUBLE_TAP_MS = 300;

/**
 * A horizontal pager of zoomable pictures. Each page is the pager's width (a fraction of the
 * viewport wider than it, which leaves the gap between pictures); the picture is laid out in
 * `pageSize` at its centre. The pager scrolls natively with snapping, so a swipe, a wheel and
 * the arrow keys all page; it is held still while the picture on screen is zoomed, so that a
 * drag pans the picture instead.
 */
export function PhotoZoomGallery({
  itemCount,
  buildPage,
  backgroundColor,
  pageController,
  onPageChanged,
  pageSize,
  scaleState,
  label,
  pagesOnKeysAt,
}: PhotoZoomGalleryProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => pageController.roundedPage);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const atRest = scaleState === "initial";

  useLayoutEffect(() => {
    const el = pager.current!;
    pageController.attach(el);
    // The arrow keys page at once; the grid's tile that opened the viewer is covered now.
    el.focus({ preventScroll: true });
    const sub = pageController.pageChanges.subscribe((page) => {
      setNear(page);
      onChanged.current(page);
    });
    return () => {
      sub.unsubscribe();
      pageController.detach(el);
    };
  }, [pageController]);

  const page = (e: { key: string; preventDefault(): void }) => {
    if (e.key !== "ArrowLeft" && e.key !== "ArrowRight") return;
    e.preventDefault();
    if (!atRest || !pager.current) return;
    const rtl = getComputedStyle(pager.current).direction === "rtl";
    const step = (e.key === "ArrowRight") !== rtl ? 1 : -1;
    const target = Math.min(itemCount - 1, Math.max(0, pageController.roundedPage + step));
    pageController.animateToPage(target);
  };
  const latestPage = useRef(page);
  latestPage.current = page;
  const pagesOn = useRef(pagesOnKeysAt);
  pagesOn.current = pagesOnKeysAt;
  useEffect(() => {
    const onDocumentKey = (e: globalThis.KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !pagesOn.current?.(e.target)) return;
      latestPage.current(e);
    };
    document.addEventListener("keydown", onDocumentKey);
    return () => document.removeEventListener("keydown", onDocumentKey);
  }, []);
  const onKeyDown = (e: KeyboardEvent) => page(e);

  const gap = ((pageController.viewportFraction - 1) / 2) * 100;
  const style: CSSProperties = {
    left: `${-gap}%`,
    right: `${-gap}%`,
    overflowX: atRest ? "auto" : "hidden",
    backgroundColor,
  };
  return (
    <div
      ref={pager}
      className="kv-zoom-gallery"
      style={style}
      tabIndex={0}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onScroll={() => pageController.onScrolled()}
      onKeyDown={onKeyDown}
      data-testid="viewer-pager"
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} className="kv-zoom-gallery__page" data-active={i === near || undefined} aria-hidden={i !== near || undefined}>
          {Math.abs(i - near) <= KEEP_AROUND && <ZoomPage options={buildPage(i)} size={pageSize} active={i === near} scaleState={scaleState} />}
        </div>
      ))}
    </div>
  );
}

function ZoomPage({ options, size, active, scaleState }: { options: PhotoPageOptions; size: Size; active: boolean; scaleState: ScaleState }) {
  const { image, alt, heroTag, maxCoveredFactor, scaleStateController: controller, scaleStateCycle, onTapUp } = options;
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [natural, setNatural] = useState<Size | undefined>();
  const bases = natural ? scaleBases(size, natural) : { contained: 1, covered: 1 };
  const coverRatio = bases.covered / bases.contained;
  const applying = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ coverRatio, onTapUp, scaleStateCycle, active });
  latest.current = { coverRatio, onTapUp, scaleStateCycle, active };

  const apply = (state: ScaleState) => {
    const z = zoom.current;
    if (!z) return;
    const scale = state === "covering" ? latest.current.coverRatio : 1;
    applying.current++;
    void z.centerView(scale, 250, "easeOut").finally(() => applying.current--);
  };

  // The page on screen takes up the states the viewer sets; a page that leaves the screen goes back to rest.
  useEffect(() => {
    if (!active) {
      void zoom.current?.resetTransform(0);
      return;
    }
    const sub = controller.requests.subscribe(({ state }) => apply(state));
    return () => sub.unsubscribe();
  }, [active, controller]);

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // Laid out anew at the picture's own proportions once they are known.
  useEffect(() => {
    if (natural) void zoom.current?.centerView(1, 0);
  }, [natural, size.width, size.height]);

  const onTransform = (_ref: ReactZoomPanPinchRef, s: { scale: number }) => {
    if (applying.current > 0 || !latest.current.active) return;
    controller.report(scaleStateOf(s.scale, latest.current.coverRatio));
  };

  const onClick = () => {
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      controller.scaleState = latest.current.scaleStateCycle(controller.scaleState);
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      latest.current.onTapUp();
    }, DOUBLE_TAP_MS);
  };

  const shown: Size = natural ? { width: natural.width * bases.contained, height: natural.height * bases.contained } : size;
  const flying = heroTag !== undefined && active && heroInFlight() === heroTag;
  return (
    <div className="kv-zoom-page" style={{ width: size.width, height: size.height }} onClick={onClick} data-scale-state={active ? scaleState : undefined}>
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={maxCoveredFactor * coverRatio}
        initialScale={1}
        centerOnInit
        centerZoomedOut
        limitToBounds
        doubleClick={{ disabled: true }}
        panning={{ disabled: !active || scaleState === "initial" }}
        wheel={{ step: 0.1 }}
        onTransform={onTransform}
      >
        {/* The library's own stylesheet would be an inline style element, which the app's content policy refuses: its few rules are in gallery.css. */}
        <TransformComponent
          disableStyleInjection
          wrapperClass="kv-zoom-wrapper"
          contentClass="kv-zoom-content"
          wrapperStyle={{ width: size.width, height: size.height }}
          contentStyle={{ width: shown.width, height: shown.height }}
        >
          <PlaceholderImageView
            image={image}
            alt={alt}
            fit="contain"
            fade={false}
            style={{ width: shown.width, height: shown.height, viewTransitionName: flying ? heroName(heroTag) : undefined }}
            onLoadChange={(load, img) => {
              if (load === "loaded" && img.naturalWidth > 0) setNatural({ width: img.naturalWidth, height: img.naturalHeight });
            }}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
