import { Activity, useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import { useAppDefinition, type GalleryPicture, type PhotoGalleryConfig } from "../definition/model";
import { fireAndForget } from "../platform/errors/errorSink";
import { log } from "../platform/log/log";
import { useBlocListener, useBlocState } from "../state";
import { AlertDialog, RetryDialog, Spinner, useSnackBar, type SnackBarController } from "../shell/frame";
import { ActivityScaffold } from "../shell/frame/ActivityScaffold";
import { useNavigator, useRoute, type Navigator, type Route } from "../shell/navigation";
import {
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryNextPageFailure,
  GalleryNextPageLoading,
  GalleryPhotoSource,
  GalleryRefreshing,
  picturesOf,
  type GalleryState,
  type PhotoSource,
} from "./GalleryCubit";
import { flyHero } from "./heroFlight";
import { PageController } from "./PageController";
import { PhotoViewerRoute } from "./PhotoViewerPage";
import { PlaceholderImageView } from "./PlaceholderImageView";
import { PullToRefresh } from "./PullToRefresh";
import { shouldTriggerPagination } from "./scrollTrigger";
import { useGalleryServices, type GalleryServices } from "./services";
import { tileUrl } from "./thumbnails";
import { firstScreenCount, isHeld, releaseFirstScreen } from "./firstScreen";
import { CONNECTION_RESTORED_MS, failureColors, FAILURE_SNACK_BAR_MS } from "./snackBars";
import "./gallery.css";

export const VIEWPORT_FRACTION = 1.1;

/**
 * The gallery activity's screen: a pull-to-refresh grid of square picture tiles that asks for
 * the next page at its end. The cubit is the page's for the page's life (StrictMode's trial
 * unmount included) and starts loading once the page is mounted.
 */
export function PhotoGalleryPage({
  config,
  makeSource = configuredSource,
}: {
  config: PhotoGalleryConfig;
  makeSource?: (config: PhotoGalleryConfig) => PhotoSource;
}) {
  const services = useGalleryServices();
  const cubit = useGalleryCubit(config, services, makeSource);
  return (
    <ActivityScaffold config={config}>
      {/* Keyed by the content: another gallery's pictures never show this one's state. */}
      <GalleryConsumer key={contentKey(config)} cubit={cubit} config={config} services={services} />
    </ActivityScaffold>
  );
}

/** The app's one kind of source: the configured pictures. */
function configuredSource(config: PhotoGalleryConfig): PhotoSource {
  return new GalleryPhotoSource(config.content);
}

const contentKeys = new WeakMap<object, number>();
let nextContentKey = 1;
function contentKey(config: PhotoGalleryConfig): number {
  let k = contentKeys.get(config.content);
  if (k === undefined) contentKeys.set(config.content, (k = nextContentKey++));
  return k;
}

/**
 * One cubit per mounted page: made with the page, loaded on mount, closed when the page goes. A
 * cubit closed by StrictMode's trial unmount is replaced at the remount that follows.
 */
function useGalleryCubit(config: PhotoGalleryConfig, services: GalleryServices, makeSource: (config: PhotoGalleryConfig) => PhotoSource): GalleryCubit {
  const make = useCallback(
    () =>
      new GalleryCubit(makeSource(config), {
        connectivity: services.connectivity,
        hostLookup: services.hostLookup,
        probeHost: services.probeHost,
        reportError: services.reportError,
      }),
    [config, services, makeSource],
  );
  const [cubit, setCubit] = useState(make);
  const live = cubit.isClosed ? undefined : cubit;
  useEffect(() => {
    if (!live) {
      setCubit(make());
      return;
    }
    fireAndForget(live.loadPictures());
    return () => void live.close();
  }, [live, make]);
  return cubit;
}

interface ConsumerProps {
  cubit: GalleryCubit;
  config: PhotoGalleryConfig;
  services: GalleryServices;
}

function GalleryConsumer({ cubit, config, services }: ConsumerProps) {
  const state = useBlocState(cubit);
  const snackBar = useSnackBar();
  const scrollRef = useRef<HTMLDivElement>(null);
  const jumps = useRef(0);
  const definition = useAppDefinition();
  const colors = failureColors(config.theme ?? definition.theme);
  // Pictures that failed are asked for again on each refresh and when the connection is back.
  const [reloads, setReloads] = useState(0);
  const reloadFailed = useCallback(() => setReloads((n) => n + 1), []);
  useBlocListener(cubit, (s) => onGalleryStateChanged(s, { cubit, snackBar, scrollRef, jumps, colors, reloadFailed }));
  return buildGalleryBody(state, { cubit, config, services, scrollRef, jumps, reloads });
}

interface ListenerContext {
  cubit: GalleryCubit;
  colors: CSSProperties;
  snackBar: SnackBarController;
  scrollRef: RefObject<HTMLDivElement | null>;
  jumps: RefObject<number>;
  reloadFailed: () => void;
}

/** Runs once for every new state of the cubit. */
export function onGalleryStateChanged(state: GalleryState, { cubit, snackBar, scrollRef, jumps, colors, reloadFailed }: ListenerContext): void {
  if (state instanceof GalleryRefreshing || state instanceof GalleryConnectionRestored) reloadFailed();
  if (state instanceof GalleryRefreshing) {
    const grid = scrollRef.current;
    if (grid && grid.scrollTop !== 0) {
      // Ours, not the user's: the scroll it causes must not count as a scroll to the end.
      jumps.current++;
      grid.scrollTop = 0;
    }
  } else if (state instanceof GalleryNextPageFailure) {
    snackBar.show({ message: state.message, durationMs: FAILURE_SNACK_BAR_MS, style: colors });
  } else if (state.kind === "refreshFailure") {
    // The grid keeps its pictures; without a word the user would only see the spinner stop.
    snackBar.show({ message: state.message, durationMs: FAILURE_SNACK_BAR_MS, style: colors });
  } else if (state instanceof GalleryConnectionRestored) {
    snackBar.show({
      message: "Network connection restored",
      durationMs: CONNECTION_RESTORED_MS,
      action: { label: "REFRESH", onPress: () => fireAndForget(cubit.refreshPictures()) },
    });
  }
}

interface BodyContext {
  cubit: GalleryCubit;
  config: PhotoGalleryConfig;
  services: GalleryServices;
  scrollRef: RefObject<HTMLDivElement | null>;
  jumps: RefObject<number>;
  /** Counts the times failed pictures were asked for again. */
  reloads: number;
}

export function buildGalleryBody(state: GalleryState, ctx: BodyContext) {
  switch (state.kind) {
    case "initial":
    case "loading": {
      // Under the spinner, the grid of the pictures the configuration holds is built unseen,
      // its effects held back: the load then only shows it (a screen made ahead of its tap
      // holds it built before the tap). Another source's answer renders over it as any update.
      const configured = ctx.config.content.pictures;
      return (
        <>
          <div key="spinner" className="kv-gallery__center">
            <Spinner />
          </div>
          {configured.length > 0 && gridOf(configured, false, false, ctx)}
        </>
      );
    }
    case "failure":
      return <RetryDialog title={state.title} message={state.message} onRetry={() => fireAndForget(ctx.cubit.loadPictures())} />;
    case "loaded":
    case "refreshing":
    case "refreshFailure":
    case "nextPageLoading":
    case "nextPageLoaded":
    case "nextPageFailure":
    case "connectionRestored":
      return <>{gridOf(picturesOf(state), true, state instanceof GalleryNextPageLoading, ctx)}</>;
    default: {
      log.debug("Error, unknown GalleryCubit state.");
      return <AlertDialog title="Critical error" />;
    }
  }
}

/** The grid, in the same place of the tree whether shown or built unseen, so that showing it keeps what was built. */
function gridOf(pictures: readonly GalleryPicture[], shown: boolean, nextPageLoading: boolean, ctx: BodyContext) {
  return (
    <Activity key="grid" mode={shown ? "visible" : "hidden"}>
      <PictureGrid {...ctx} pictures={pictures} nextPageLoading={nextPageLoading} visible={shown} />
    </Activity>
  );
}

/** Rows added per frame once the first screenful is in, so that no frame waits on the whole grid. */
const ROWS_PER_FRAME = 8;
/** The grid grows after this long even when a picture of its first screenful has not settled yet. */
const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * How many tiles to render: the first screenful at once; the rest, a few rows per frame, only
 * once the first screenful's pictures are in (or after a moment), so that the frames that show
 * them are not spent on tiles below the screen.
 */
function useGrowingCount(total: number, first: number, columns: number, firstIn: boolean): number {
  const [count, setCount] = useState(first);
  const [waited, setWaited] = useState(false);
  const grown = count >= total;
  const growing = firstIn || waited;
  useEffect(() => {
    if (growing) return;
    const id = setTimeout(() => setWaited(true), FIRST_SCREEN_WAIT_MS);
    return () => clearTimeout(id);
  }, [growing]);
  useEffect(() => {
    if (grown || !growing) return;
    const id = requestAnimationFrame(() => setCount((c) => c + ROWS_PER_FRAME * columns));
    return () => cancelAnimationFrame(id);
  }, [grown, growing, count, columns]);
  // Once the whole grid is in, later pictures (a page, a refresh) come in at once.
  if (grown) {
    if (count !== Infinity) setCount(Infinity);
    return total;
  }
  return count;
}

/** Whether the pictures of the first `n` tiles have all settled (in, or failed). */
function useFirstScreenIn(n: number): { firstIn: boolean; settled: (index: number) => void } {
  const seen = useRef(new Set<number>());
  const [firstIn, setFirstIn] = useState(n === 0);
  const settled = useCallback(
    (index: number) => {
      if (index >= n || seen.current.has(index)) return;
      seen.current.add(index);
      if (seen.current.size >= n) setFirstIn(true);
    },
    [n],
  );
  useEffect(() => {
    if (firstIn) releaseFirstScreen();
  }, [firstIn]);
  return { firstIn, settled };
}

function PictureGrid({
  cubit,
  config,
  services,
  scrollRef,
  jumps,
  reloads,
  pictures,
  nextPageLoading,
  visible,
}: BodyContext & { pictures: readonly GalleryPicture[]; nextPageLoading: boolean; visible: boolean }) {
  const navigator = useNavigator();
  const last = useRef(0);
  const columns = Math.max(1, config.columns);
  const first = Math.min(pictures.length, firstScreenCount(config));
  const { firstIn, settled } = useFirstScreenIn(first);
  const shown = useGrowingCount(pictures.length, first, columns, firstIn);
  // A picture that fails while the grid is built unseen counts once the grid shows: until
  // then the screen may never be shown, and nothing of it may watch the connection.
  const unseenFailure = useRef<Error | undefined>(undefined);
  const onPictureFailed = useCallback((error: Error) => (visible ? cubit.pictureFailed(error) : (unseenFailure.current = error)), [cubit, visible]);
  useEffect(() => {
    const error = unseenFailure.current;
    if (!visible || !error) return;
    unseenFailure.current = undefined;
    cubit.pictureFailed(error);
  }, [cubit, visible]);
  const handleScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const offset = el.scrollTop;
    const userInitiated = jumps.current === 0;
    if (!userInitiated) jumps.current--;
    if (shouldTriggerPagination(offset, el.scrollHeight - el.clientHeight, last.current, userInitiated)) onPaginationTriggered(cubit);
    last.current = offset;
  };
  return (
    <div className="kv-gallery">
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => cubit.refreshPictures()}>
        <div ref={scrollRef} className="kv-gallery__scroll" onScroll={handleScroll} data-testid="gallery-grid">
          <div className="kv-gallery__grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {pictures.slice(0, shown).map((_, i) => (
              <PhotoGridTile
                key={String(i)}
                pictures={pictures}
                index={i}
                config={config}
                services={services}
                navigator={navigator}
                reload={reloads}
                eager={i < first}
                onSettled={settled}
                onFailed={onPictureFailed}
              />
            ))}
          </div>
          {nextPageLoading && (
            <div className="kv-gallery__next">
              <Spinner />
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

function onPaginationTriggered(cubit: GalleryCubit): void {
  log.debug("onPaginationTriggered");
  fireAndForget(cubit.loadNextPage());
}

interface TileProps {
  pictures: readonly GalleryPicture[];
  index: number;
  config: PhotoGalleryConfig;
  services: GalleryServices;
  navigator: Navigator;
  reload?: number;
  /** The tiles of the first screenful ask for their pictures at once, not after the grid's layout. */
  eager?: boolean;
  onSettled?: (index: number) => void;
  onFailed?: (error: Error) => void;
}

/** Whether `route` is still the page on top (popups such as dialogs aside). */
function isTopPage(navigator: Navigator, route: Route): boolean {
  return !route.isFinished && navigator.stack.filter((r) => r.kind === "page").at(-1) === route;
}

/** One square picture; a tap opens the viewer on it through the launcher. */
export function PhotoGridTile({ pictures, index, config, services, navigator, reload, eager, onSettled, onFailed }: TileProps) {
  const picture = pictures[index];
  const imgRef = useRef<HTMLImageElement>(null);
  const url = tileUrl(picture.image);
  // A picture held ahead is shown as it is from the first frame: no placeholder, no fade.
  const [held] = useState(() => isHeld(url));
  const gallery = useRoute();
  const openPhotoViewer = () => {
    const pageController = new PageController(index, VIEWPORT_FRACTION);
    const route = PhotoViewerRoute({ initialIndex: index, pageController, pictures, config, services });
    // The push comes a moment after the tap (in the flight, after the launcher's hooks): by
    // then a back may have taken the gallery away, and the viewer never goes without it.
    const push = () => {
      if (!isTopPage(navigator, gallery)) return;
      void navigator.push(route);
    };
    fireAndForget(services.launcher().launch(config, () => flyHero(String(index), imgRef.current, push)));
  };
  return (
    <button type="button" className="kv-gallery__tile" data-hero={String(index)} onClick={openPhotoViewer}>
      <PlaceholderImageView
        image={picture.image}
        src={url}
        ready={held}
        alt={picture.title}
        fit="cover"
        lazy={!eager}
        imgRef={imgRef}
        reload={reload}
        onLoadChange={(load, _img, error) => {
          if (load !== "loading") onSettled?.(index);
          if (load === "failed" && error) onFailed?.(error);
        }}
      />
    </button>
  );
}
