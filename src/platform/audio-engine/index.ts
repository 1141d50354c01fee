export * from "./types";
export * from "./HtmlAudioEngine";
export * from "./downloadCache";
export * from "./audioFocus";
export type { AttachStream, StreamAttachment } from "./streaming";
