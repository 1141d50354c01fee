/**
 * Banners at the bottom of a screen. The banner manager is a navigation hook that never takes a
 * navigation; it picks the banner unit for a screen. The slot creates one banner per mounted
 * slot and releases it when the slot goes, so re-renders never send new ad requests.
 */
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import type { ActivityConfig, BannerAdUnitData } from "../../definition/model";
import { standardBanner, type AdsSdk, type BannerAd } from "../../platform/ads";
import { log } from "../../platform/log/log";
import { mathRandom, type Random } from "../../platform/time";
import type { NavigationHook } from "../../shell/launcher";
import { currentAdsSdk, initializeAdsSdkOnce } from "./adsSdk";
import { copyConsentInto } from "./consent";
import { RecordUnit, unitOfRecord } from "./unitOf";

export const bannerPlacementName = "adMobBanner";

export interface BannerAdUnit {
  readonly unitId: string;
  manager: BannerAdManager | undefined;
  personalized: boolean;
  /** Creates a new banner and starts loading it. */
  buildBannerView(): BannerAd;
}

export class AdMobBannerAdUnit extends RecordUnit<BannerAdUnitData> implements BannerAdUnit {
  manager: BannerAdManager | undefined;
  private readonly sdk: AdsSdk;

  constructor(data: BannerAdUnitData, deps: { sdk?: AdsSdk } = {}) {
    super(data);
    this.sdk = deps.sdk ?? currentAdsSdk();
    initializeAdsSdkOnce();
  }

  buildBannerView(): BannerAd {
    log.debug(`AdmobBanner _personalizedAds is ${this.personalized}`);
    const banner = this.sdk.createBanner(this.unitId, standardBanner, { nonPersonalizedAds: !this.personalized }, { onAdImpression: () => undefined });
    void banner.load();
    return banner;
  }
}

export type BannerAdUnitEntry = BannerAdUnit | BannerAdUnitData;

export const bannerUnitOf = unitOfRecord<BannerAdUnitData, BannerAdUnit>(
  (entry): entry is BannerAdUnit => "buildBannerView" in entry,
  (record) => new AdMobBannerAdUnit(record),
);

export class BannerAdManager implements NavigationHook {
  readonly units: BannerAdUnitEntry[] = [];

  constructor(private readonly random: Random = mathRandom) {}

  interceptNavigation(_config: ActivityConfig, _continuation: () => void): boolean {
    return false;
  }

  onActivityOpening(_config: ActivityConfig): void {}

  attachBannerUnit(entry: BannerAdUnitEntry): void {
    attachBannerUnit(bannerUnitOf(entry), this);
  }

  /** The unit a screen's slot shows, drawn at random among the candidates; none when there is none. */
  bannerUnitFor(config: ActivityConfig): BannerAdUnit | undefined {
    if (this.units.length === 0 || config.showBanner !== true) return undefined;
    if (!config.bannerPlacements.includes(bannerPlacementName)) return undefined;
    // The first of a uniform shuffle is a uniform pick.
    const candidates = this.units.map(bannerUnitOf);
    return candidates[Math.floor(this.random.next() * candidates.length)];
  }

  /** A new, loading banner for the screen, or none. */
  bannerFor(config: ActivityConfig): BannerAd | undefined {
    return this.bannerUnitFor(config)?.buildBannerView();
  }
}

let banners: BannerAdManager | undefined;

export function bannerAdManager(): BannerAdManager {
  return (banners ??= new BannerAdManager());
}

export function resetBannerAdManagerForTests(manager?: BannerAdManager): void {
  banners = manager;
}

export function attachBannerUnit(unit: BannerAdUnit, manager: BannerAdManager): void {
  unit.manager = manager;
  copyConsentInto(unit);
}

/**
 * The banner slot of a screen: nothing at all when the screen shows no banner; a 0×0 box when
 * it does but no banner is chosen (no units, no placement); otherwise the framed banner.
 */
export function buildBannerSlot(config: ActivityConfig): ReactNode {
  if (config.showBanner !== true) return null;
  return <BannerSlot config={config} />;
}

export function BannerSlot({ config, manager = bannerAdManager() }: { config: ActivityConfig; manager?: BannerAdManager }) {
  const unit = useMemo(() => manager.bannerUnitFor(config), [manager, config]);
  if (!unit) return <div data-testid="banner-slot-empty" style={{ width: 0, height: 0 }} />;
  return (
    <BannerSlotFrame>
      <BannerView unit={unit} />
    </BannerSlotFrame>
  );
}

/**
 * A black hairline along the top, 16 px below it, then the safe area around the centred banner.
 * The slot sits at the bottom of the screen, so the status bar's inset at the top is not its own.
 */
export function BannerSlotFrame({ children }: { children: ReactNode }) {
  return (
    <div data-testid="banner-slot" style={{ borderTop: "0.5px solid #000", paddingTop: 16, boxSizing: "border-box", width: "100%" }}>
      <div
        style={{
          paddingRight: "env(safe-area-inset-right)",
          paddingBottom: "env(safe-area-inset-bottom)",
          paddingLeft: "env(safe-area-inset-left)",
          display: "flex",
          justifyContent: "center",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The SDK's 320×50 view centred in a 640×100 box that never grows wider than the screen. */
function BannerView({ unit }: { unit: BannerAdUnit }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const banner = unit.buildBannerView();
    box.current?.append(banner.element);
    return () => {
      banner.dispose();
      banner.element.remove();
    };
  }, [unit]);
  return <div ref={box} style={{ width: 640, maxWidth: "100%", height: 100, display: "flex", alignItems: "center", justifyContent: "center" }} />;
}
