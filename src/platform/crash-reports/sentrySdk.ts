/**
 * The parts of the crash-report SDK the client uses, in one module so that it loads as its own
 * chunk and carries nothing else of the SDK.
 */
import { addBreadcrumb, captureException, getIsolationScope, init } from "@sentry/browser";

export const sentrySdk = { init, captureException, addBreadcrumb, getIsolationScope };
export type SentrySdk = typeof sentrySdk;
