/**
 * Types the plain JavaScript ports module for TypeScript importers: port numbers by service, the
 * addresses built from them and the preview build's settings.
 */
export const ports: { app: number; analytics: number; tracks: number; website: number; crashReports: number };
export const askedPorts: Map<number, string>;
export const standinUrls: { analytics: string; tracks: string; website: string; crashReports: string };
export const crashReportProject: { key: string; id: string };
export const previewBuildEnv: Record<"VITE_ANALYTICS_ENDPOINT" | "VITE_TRACK_HOST" | "VITE_WEBSITE_URL" | "VITE_CRASH_REPORT_DSN", string>;
