import { test as base, expect, type BrowserContext, type ConsoleMessage } from "@playwright/test";

export * from "@playwright/test";

/** A breach of a page's content security policy, as the page (or its console) reported it. */
export interface PolicyViolation {
  readonly frame: string;
  readonly directive: string;
  readonly blocked: string;
  readonly sample?: string;
}

declare global {
  interface Window {
    __korvelPolicyViolation?: (v: Omit<PolicyViolation, "frame">) => void;
  }
}

const fromConsole = (m: ConsoleMessage): PolicyViolation | undefined =>
  m.type() === "error" && /Content Security Policy/i.test(m.text()) ? { frame: m.location().url, directive: "(console)", blocked: m.text() } : undefined;

/**
 * Every browser test runs under the app's content security policy and fails on any breach of
 * it, in the app's page or in any frame. A test that provokes one on purpose takes it out of
 * `policyViolations` after checking it.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const found: PolicyViolation[] = [];
      await context.exposeBinding("__korvelPolicyViolation", ({ frame }, v: Omit<PolicyViolation, "frame">) => {
        found.push({ frame: frame.url(), ...v });
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) =>
          window.__korvelPolicyViolation?.({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample || undefined }),
        );
      });
      const onConsole = (m: ConsoleMessage) => {
        const v = fromConsole(m);
        if (v) found.push(v);
      };
      context.on("console", onConsole);
      await use(found);
      context.off("console", onConsole);
      expect(found, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * For a test that stands in for the network under the app's own files (a missing or tampered
 * page, a screen's code that never arrives): the app's service worker would answer those from
 * its cache, so the test keeps the worker's script from arriving and runs as a visit does before
 * the worker holds the files.
 */
export const withoutAppWorker = (context: BrowserContext) => context.route(/\/sw\.js(\?|$)/, (r) => r.abort("internetdisconnected"));
