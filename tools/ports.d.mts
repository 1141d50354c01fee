export const ports: { app: number; analytics: number; tracks: number; website: number };
export const standinUrls: { analytics: string; tracks: string; website: string };
export const previewBuildEnv: Record<"VITE_ANALYTICS_ENDPOINT" | "VITE_TRACK_HOST" | "VITE_WEBSITE_URL", string>;
