/**
 * The client of the builder's own analytics service. It pings at start, on every resume and
 * 30 minutes after each ping; a ping reply can switch interstitials off, change their minimum
 * interval and publish a splash delay. Every interstitial impression is sent as a signed event.
 * Its own errors are printed and swallowed: nothing it does can stop the app.
 *
 * The signing key travels in the client bundle, so the signature only guards against casual
 * tampering; the service expects it all the same. The key is never printed.
 */
import type { Observable } from "rxjs";
import { base64UrlEncode, webCryptoHmac, type Hmac } from "../../platform/crypto";
import { FetchHttpClient, readJson, type HttpClient } from "../../platform/http";
import { pageVisibilityLifecycle, type AppLifecycle, type AppLifecycleState } from "../../platform/lifecycle";
import { log } from "../../platform/log/log";
import { browserTimers, mathRandom, randomIntInRange, systemClock, type Clock, type Random, type TimerHandle, type Timers } from "../../platform/time";
import type { AnalyticsSettings } from "../../definition/model";
import { BufferedSingleListenerStream } from "./bufferedStream";

export type { AnalyticsSettings };

/** What the client needs of the interstitial manager: the reply's "interstitialDelay" goes here. */
export interface InterstitialIntervalTarget {
  /** Rejects a value that is not an integer by throwing. */
  setMinIntervalMs(ms: number): void;
}

export interface AnalyticsPlatform {
  http: HttpClient;
  clock: Clock;
  timers: Timers;
  lifecycle: AppLifecycle;
  hmac: Hmac;
  random: Random;
}

export const pingIntervalMs = 30 * 60 * 1000;
/** Every request ends by then, so a ping that never answers still re-arms the timer chain. */
export const requestTimeoutMs = 30_000;

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

export class AnalyticsClient {
  httpClient: HttpClient;
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  private readonly splashDelaySource = new BufferedSingleListenerStream<number>();
  /**
   * Splash delays (ms) published by ping replies. One listener only (the splash page); values
   * published before it listens are kept for it and arrive asynchronously.
   */
  readonly splashDelays: Observable<number> = this.splashDelaySource.stream;
  firstPingPending = true;
  returnedFromBackground = false;
  pingTimer: TimerHandle | undefined;
  interstitialManager: InterstitialIntervalTarget | undefined;
  serverEnabled = true;
  /** Per-network switch read by the interstitial decision under "admob"; nothing fills it. */
  readonly networkEnabled = new Map<string, boolean>();
  settings: AnalyticsSettings | undefined;

  private readonly platform: AnalyticsPlatform;
  private stopObserving: (() => void) | undefined;

  private static instance: AnalyticsClient | undefined;

  /** Browser implementations unless the caller (a test) hands in others. */
  constructor(platform: Partial<AnalyticsPlatform> = {}) {
    this.platform = {
      http: platform.http ?? new FetchHttpClient(),
      clock: platform.clock ?? systemClock,
      timers: platform.timers ?? browserTimers,
      lifecycle: platform.lifecycle ?? pageVisibilityLifecycle(),
      hmac: platform.hmac ?? webCryptoHmac,
      random: platform.random ?? mathRandom,
    };
    this.httpClient = this.platform.http;
  }

  /** The singleton; throws "No initialized" before `initialize` has run. */
  static get analyticsClientInstance(): AnalyticsClient {
    const c = AnalyticsClient.instance;
    if (!c) throw new Error("No initialized");
    return c;
  }

  /** Closes the singleton's splash-delay stream; throws "No initialized" before `initialize`. */
  static closeSplashDelays(): void {
    AnalyticsClient.analyticsClientInstance.splashDelaySource.close();
  }

  /** Tests: forget the singleton, its lifecycle observer and its timer. */
  static resetForTests(): void {
    const c = AnalyticsClient.instance;
    c?.stopObserving?.();
    c?.pingTimer?.cancel();
    AnalyticsClient.instance = undefined;
  }

  /** Makes this client the singleton, observes the app's lifecycle and starts the first ping. */
  initialize(interstitialManager: InterstitialIntervalTarget | undefined, analyticsSettings: AnalyticsSettings): void {
    this.interstitialManager = interstitialManager;
    this.settings = analyticsSettings;
    AnalyticsClient.instance = this;
    this.stopObserving?.();
    this.stopObserving = this.platform.lifecycle.observe((s) => this.onAppLifecycleChanged(s));
    void this.ping();
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === "paused") {
      this.returnedFromBackground = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else if (state === "resumed") {
      // The armed timer stays until this ping ends and replaces it.
      void this.ping();
    }
  }

  /** Never rejects; always ends by arming a new 30-minute timer in place of the armed one. */
  async ping(): Promise<void> {
    try {
      const settings = this.requireSettings();
      const url = this.address(this.pingPath, [
        ["_v", "3"],
        ["a", settings.appKey],
        ["l", String(this.takeFirstPingFlag())],
        ["f", String(this.takeReturnedFromBackgroundFlag())],
        ["_cb", String(this.nowMs())],
      ]);
      log.print("Ping url -> " + url);
      const res = await this.platform.http.get(url, { timeoutMs: requestTimeoutMs });
      const reply = readJson(res);
      log.print(JSON.stringify(reply));
      this.applyReply(reply);
    } catch (e) {
      log.print(describeError(e));
    } finally {
      this.pingTimer?.cancel();
      this.pingTimer = this.platform.timers.after(pingIntervalMs, () => void this.ping());
    }
  }

  /** Sends the signed interstitial-impression event; never rejects, the reply is not read. */
  async reportAdImpression(): Promise<void> {
    try {
      const settings = this.requireSettings();
      // The same text is signed and sent as "t".
      const t = String(this.nowMs());
      const signature = await this.signRequest(`${settings.appKey}:${t}:admob:i`);
      const url = this.address(this.eventPath, [
        ["_v", "3"],
        ["a", settings.appKey],
        ["n", "admob"],
        ["e", "i"],
        ["t", t],
        ["_s", signature],
      ]);
      log.print("Report url -> " + url);
      await this.httpClient.get(url, { mode: "no-cors", timeoutMs: requestTimeoutMs });
    } catch (e) {
      log.print(describeError(e));
    }
  }

  /**
   * HMAC-SHA-1 under the signing key's text bytes, URL-safe Base64 without "=", URI-component
   * encoded (a no-op on that alphabet) and lower-cased: the service compares this exact form.
   */
  async signRequest(text: string): Promise<string> {
    const digest = await this.platform.hmac.sha1(this.requireSettings().signingKey, text);
    return encodeURIComponent(base64UrlEncode(digest).replace(/=/g, "")).toLowerCase();
  }

  takeFirstPingFlag(): 0 | 1 {
    const was = this.firstPingPending;
    this.firstPingPending = false;
    return was ? 1 : 0;
  }

  takeReturnedFromBackgroundFlag(): 0 | 1 {
    const was = this.returnedFromBackground;
    this.returnedFromBackground = false;
    return was ? 1 : 0;
  }

  /**
   * Keys are handled in order and a wrong type stops the handling there, so the keys before
   * it keep their effect. Null values count as absent.
   */
  private applyReply(reply: unknown): void {
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new TypeError("Ping reply is not a JSON object");
    }
    const r = reply as Record<string, unknown>;
    if (r.isEnabled != null) {
      if (typeof r.isEnabled !== "boolean") throw new TypeError('"isEnabled" is not a boolean');
      this.serverEnabled = r.isEnabled;
    }
    if (r.interstitialDelay != null && this.interstitialManager) {
      // 1e308 is an integer to JavaScript, but no integer of the service's JSON.
      if (!Number.isSafeInteger(r.interstitialDelay)) throw new TypeError('"interstitialDelay" is not an integer');
      this.interstitialManager.setMinIntervalMs(r.interstitialDelay as number);
    }
    const { splashDelayMin: min, splashDelayMax: max } = r;
    if (min != null && max != null) {
      if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
        throw new TypeError('"splashDelayMin" and "splashDelayMax" must be integers');
      }
      this.splashDelaySource.add(randomIntInRange(min as number, max as number, this.platform.random));
    }
  }

  private requireSettings(): AnalyticsSettings {
    if (!this.settings) throw new Error("No initialized");
    return this.settings;
  }

  private nowMs(): number {
    return Math.trunc(this.platform.clock.now());
  }

  /**
   * The endpoint's host over https. A loopback endpoint (the local stand-in of the preview
   * build) keeps its own scheme and port; the request is otherwise the same.
   */
  private address(path: string, query: [string, string][]): string {
    const endpoint = new URL(this.requireSettings().endpoint);
    const origin = loopbackHosts.has(endpoint.hostname) ? endpoint.origin : `https://${endpoint.hostname}`;
    return `${origin}${path}?${new URLSearchParams(query).toString()}`;
  }
}

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
