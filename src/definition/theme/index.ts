export * from "./styles";
export * from "./types";
