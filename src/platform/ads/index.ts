export * from "./sdk";
export * from "./web";
export * from "./fake";
