export * from "./MediaSessionBridge";
