import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import type { AppBarAction, TextStyle } from "../../definition/model";
import { useNavigator } from "../navigation";
import { elevationShadow, Toolbar } from "../frame/ActivityHeader";
import { layoutAppBarActions } from "../frame/appBarActions";
import { FRAME_EASING } from "../frame/CrossFade";
import { SearchOverlay } from "../frame/search/SearchOverlay";
import { TOP_INSET_CSS } from "../frame/topInset";
import { headerExtents, isScrolledUnder, toolbarElevation, toolbarOpacity, TOOLBAR_HEIGHT } from "./headerMath";

export const HEADER_RESIZE_MS = 400;

/**
 * The header's flexible area: it paints nothing (the look comes from the theme and the
 * screen's background) but holds the expanded height.
 */
export function HeaderBackground({ height }: { height: number }) {
  return (
    <div className="kv-dash-header__background" aria-hidden="true">
      <div style={{ height: `calc(${height}px + ${TOP_INSET_CSS})` }} />
      <div style={{ paddingTop: `calc(${TOOLBAR_HEIGHT}px + ${TOP_INSET_CSS})` }} />
    </div>
  );
}

export interface CollapsingAppBarProps {
  implyLeading: boolean;
  /** 64 at rest, 56 while the search bar is open; changes animate over 400 ms. */
  expandedHeight: number;
  /** Absent: the standard shadow while content is under the header. */
  elevation?: number;
  actions: readonly AppBarAction[] | undefined;
  title: ReactNode;
  headerBackground: ReactNode;
  onSearch: (query: string) => void;
  headerTextStyles?: TextStyle;
  /** The scroll container the header scrolls away in. */
  scroller: RefObject<HTMLElement | null>;
  topInset: number;
}

/**
 * The dashboard's scroll-away header. Neither pinned nor floating: a box as high as the expanded
 * header whose toolbar sticks to the top until the box has lost its extra height, then leaves
 * with it. The toolbar's content fades as it goes; the search overlay does not.
 */
export function CollapsingAppBar({
  implyLeading,
  expandedHeight,
  elevation,
  actions,
  title,
  headerBackground,
  onSearch,
  headerTextStyles,
  scroller,
  topInset,
}: CollapsingAppBarProps) {
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const fading = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const geometry = useRef({ topInset, expandedHeight, elevation });
  geometry.current = { topInset, expandedHeight, elevation };

  // Scroll-driven styles are written straight to the elements, once per frame at most, so that
  // scrolling does not re-render the page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const apply = () => {
      frame = 0;
      const { topInset: inset, expandedHeight: expanded, elevation: e } = geometry.current;
      const shrink = Math.max(0, el.scrollTop);
      const opacity = toolbarOpacity(shrink, inset, expanded);
      const under = isScrolledUnder(el.scrollTop, headerExtents(inset, expanded).maxExtent);
      if (fading.current) fading.current.style.opacity = String(opacity);
      if (box.current) {
        box.current.style.boxShadow = elevationShadow(toolbarElevation(under, false, e)) ?? "";
        box.current.dataset.scrolledUnder = String(under);
      }
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(apply);
    };
    // A header just made sits over an unscrolled view and already shows that state, so nothing
    // is read then: reading the scroll position would lay the fresh page out on the spot. Later
    // changes of the geometry re-apply in the next frame.
    if (mounted.current) onScroll();
    mounted.current = true;
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, expandedHeight, topInset, elevation]);

  const laidOut = layoutAppBarActions(navigator, actions);
  return (
    <header
      ref={box}
      className="kv-dash-header"
      data-expanded-height={expandedHeight}
      data-scrolled-under="false"
      style={{ height: `calc(${expandedHeight}px + ${TOP_INSET_CSS})`, transition: `height ${HEADER_RESIZE_MS}ms ${FRAME_EASING}` }}
    >
      {headerBackground}
      <div className="kv-dash-header__bar" style={{ height: `calc(${TOOLBAR_HEIGHT}px + ${TOP_INSET_CSS})` }}>
        <div className="kv-header__inset" />
        <div ref={fading} className="kv-dash-header__fade" data-testid="toolbar-content">
          <Toolbar implyLeading={implyLeading} title={title} actions={laidOut} titleStyle={headerTextStyles} />
        </div>
        <div className="kv-header__overlay" style={{ top: TOP_INSET_CSS }}>
          <SearchOverlay onSearch={onSearch} height={TOOLBAR_HEIGHT} />
        </div>
      </div>
    </header>
  );
}
