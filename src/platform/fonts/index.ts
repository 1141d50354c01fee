export { fontService, type FontService, type FontSpec, type FontTextStyle, type FontStyleKind } from "./fontService";
