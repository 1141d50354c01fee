/**
 * Native ads in the dashboard's native-ad card. The slot shows a spinner until the ad has
 * loaded, and a placeholder when it failed before loading; then the card asks the grid to drop
 * it. A load error after the ad has loaded changes nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { type ActivityConfig, type ColorSet, type NativeAdCard, type NativeAdUnitData } from "../../definition/model";
import type { AdsSdk, NativeAdOptions } from "../../platform/ads";
import { Icon } from "../../platform/icons";
import { mathRandom, type Random } from "../../platform/time";
import { Spinner } from "../../shell/frame";
import { backgroundDecoration } from "../../shell/frame/backgroundDecoration";
import { argbToCss, useOptionalTheme } from "../../definition/theme";
import { currentAdsSdk } from "./adsSdk";
import { copyConsentInto } from "./consent";
import { RecordUnit, unitOfRecord } from "./unitOf";

export const nativePlacementName = "adMobNative";

/** The three colours a native ad takes from the theme where it shows (1-based colours 10, 9, 3). */
export interface NativeAdColors {
  text: number;
  callToAction: number;
  callToActionBackground: number;
}

export function nativeAdColors(set: ColorSet | undefined): NativeAdColors {
  return {
    text: set?.c10 ?? 0xff000000,
    callToAction: set?.c9 ?? 0xff000000,
    callToActionBackground: set?.c3 ?? 0xff6cb1ff,
  };
}

export function nativeAdOptions(colors: NativeAdColors): NativeAdOptions {
  const text = (size: number) => ({ size, color: colors.text, visible: true });
  return {
    showMediaContent: true,
    ratingColor: 0xffffeb3b,
    backgroundColor: undefined,
    // Black on the badge's yellow: white there reads at 1.6:1, not at all on a phone in the sun.
    adLabel: { size: 12, color: 0xff000000, backgroundColor: 0xffffcc66, visible: true },
    headline: text(16),
    advertiser: text(14),
    body: text(12),
    store: text(12),
    price: text(12),
    callToAction: { size: 15, color: colors.callToAction, backgroundColor: colors.callToActionBackground, visible: true },
  };
}

export type HostBuilder = (onError: () => void, onLoaded: () => void) => ReactNode;

export interface NativeAdUnit {
  readonly unitId: string;
  personalized: boolean;
  buildHost(onError: () => void, onLoaded: () => void): ReactNode;
}

/** Building it does not touch the SDK (only the host, when it mounts, does). */
export class AdMobNativeAdUnit extends RecordUnit<NativeAdUnitData> implements NativeAdUnit {
  constructor(
    data: NativeAdUnitData,
    private readonly deps: { sdk?: AdsSdk } = {},
  ) {
    super(data);
  }

  buildHost(onError: () => void, onLoaded: () => void): ReactNode {
    return <NativeAdHost onError={onError} onLoaded={onLoaded} unitId={this.unitId} personalized={this.personalized} sdk={this.deps.sdk} />;
  }
}

export type NativeAdUnitEntry = NativeAdUnit | NativeAdUnitData;

export const nativeUnitOf = unitOfRecord<NativeAdUnitData, NativeAdUnit>(
  (entry): entry is NativeAdUnit => "buildHost" in entry,
  (record) => new AdMobNativeAdUnit(record),
);

export class NativeAdManager {
  readonly units: NativeAdUnitEntry[] = [];

  constructor(private readonly random: Random = mathRandom) {}

  attachNativeUnit(entry: NativeAdUnitEntry): void {
    attachNativeUnit(nativeUnitOf(entry));
  }

  /** The unit a dashboard's card shows, or none. */
  nativeUnitFor(config: ActivityConfig): NativeAdUnit | undefined {
    if (!config.nativePlacement || this.units.length === 0) return undefined;
    if (!config.nativePlacement.placements.includes(nativePlacementName)) return undefined;
    const candidates = this.units.map(nativeUnitOf);
    return candidates[Math.floor(this.random.next() * candidates.length)];
  }

  slotFor(config: ActivityConfig, onFailed: () => void): ReactNode {
    const unit = this.nativeUnitFor(config);
    if (!unit) return null;
    return <NativeAdSlot hostBuilder={(e, l) => unit.buildHost(e, l)} onFailed={onFailed} />;
  }
}

let natives: NativeAdManager | undefined;

export function nativeAdManager(): NativeAdManager {
  return (natives ??= new NativeAdManager());
}

export function resetNativeAdManagerForTests(manager?: NativeAdManager): void {
  natives = manager;
}

export function attachNativeUnit(unit: NativeAdUnit): void {
  copyConsentInto(unit);
}

const layer = { position: "absolute", inset: 0 } as const;

/** Layers, later on top: the host; the placeholder when failed before loading; the spinner while loading. */
export function NativeAdSlot({ hostBuilder, onFailed }: { hostBuilder: HostBuilder; onFailed: () => void }) {
  const [state, setState] = useState({ loaded: false, failed: false });
  const loaded = useRef(false);
  const failedCallback = useRef(onFailed);
  useEffect(() => {
    failedCallback.current = onFailed;
  }, [onFailed]);
  const onNativeAdLoaded = useCallback(() => {
    loaded.current = true;
    setState((s) => ({ ...s, loaded: true }));
  }, []);
  const onNativeAdError = useCallback(() => {
    setState((s) => ({ ...s, failed: true }));
    if (!loaded.current) failedCallback.current();
  }, []);
  return (
    <div data-testid="native-ad-slot" style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%" }}>
      <div style={layer}>{hostBuilder(onNativeAdError, onNativeAdLoaded)}</div>
      {state.failed && !state.loaded && (
        <div style={layer}>
          <NativeAdFailedPlaceholder />
        </div>
      )}
      {!state.loaded && !state.failed && (
        <div style={{ ...layer, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner />
        </div>
      )}
    </div>
  );
}

export interface NativeAdHostProps {
  onError: () => void;
  onLoaded: () => void;
  unitId: string;
  personalized: boolean;
  sdk?: AdsSdk;
}

/** Owns the native view's controller and its load-state subscription; releases both when it goes. */
export function NativeAdHost({ onError, onLoaded, unitId, personalized, sdk }: NativeAdHostProps) {
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onError, onLoaded });
  useEffect(() => {
    callbacks.current = { onError, onLoaded };
  }, [onError, onLoaded]);
  const colors = nativeAdColors(useOptionalTheme()?.colorSet);
  const { text, callToAction, callToActionBackground } = colors;
  useEffect(() => {
    const controller = (sdk ?? currentAdsSdk()).createNativeAdController({ nonPersonalizedAds: !personalized });
    const loadStateSubscription = controller.onLoadState((s) => {
      if (s === "loadCompleted") callbacks.current.onLoaded();
      else if (s === "loadError") callbacks.current.onError();
    });
    box.current?.append(controller.element);
    controller.load(unitId, nativeAdOptions({ text, callToAction, callToActionBackground }));
    return () => {
      loadStateSubscription();
      controller.dispose();
      controller.element.remove();
    };
  }, [sdk, unitId, personalized, text, callToAction, callToActionBackground]);
  return <div ref={box} style={{ width: "100%", height: "100%" }} />;
}

export function NativeAdFailedPlaceholder() {
  const color = argbToCss(nativeAdColors(useOptionalTheme()?.colorSet).text);
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        color,
      }}
    >
      <Icon fontFamily="MaterialIcons" codePoint={0xe139} color={color} />
      <span style={{ fontSize: 16 }}>Ad failed to load</span>
    </div>
  );
}

/**
 * The body of the dashboard's native-ad card: an undecorated box holding the slot of the card's
 * dashboard, or nothing (an empty card) when that dashboard has no native ad.
 */
export function buildNativeAdCard(card: NativeAdCard, removeFailedNativeAdCard: () => void): ReactNode {
  return <NativeAdCardBody card={card} removeFailedNativeAdCard={removeFailedNativeAdCard} />;
}

function NativeAdCardBody({
  card,
  removeFailedNativeAdCard,
  manager = nativeAdManager(),
}: {
  card: NativeAdCard;
  removeFailedNativeAdCard: () => void;
  manager?: NativeAdManager;
}) {
  const remove = useRef(removeFailedNativeAdCard);
  useEffect(() => {
    remove.current = removeFailedNativeAdCard;
  }, [removeFailedNativeAdCard]);
  // One slot per mounted card: a re-render keeps the chosen unit and the ad it shows.
  const slot = useMemo(() => manager.slotFor(card.dashboardConfig, () => remove.current()), [manager, card.dashboardConfig]);
  return (
    <div data-testid="native-ad-card-body" style={{ ...backgroundDecoration(undefined, undefined), width: "100%", height: "100%" }}>
      {slot}
    </div>
  );
}
