export * from "./types";
export * from "./HtmlAudioEngine";
export * from "./pageAudioElements";
export * from "./downloadCache";
export * from "./audioFocus";
export * from "./hostAnswers";
export * from "./corsHosts";
export { workerTrackAddress } from "./workerTracks";
export type { AttachStream, StreamAttachment } from "./streaming";
