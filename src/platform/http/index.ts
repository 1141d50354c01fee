export * from "./http";
export * from "./fake";
