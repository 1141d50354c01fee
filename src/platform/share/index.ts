export { createBrowserShareSheet, concreteMimeType, FakeShareSheet, type ShareSheet, type ShareFileRequest, type ShareOutcome } from "./shareSheet";
