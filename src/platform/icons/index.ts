export { Icon, type IconProps } from "./Icon";
export {
  resolveGlyph,
  materialIcons,
  standardIcons,
  fontAwesomeSolidFamily,
  materialIconsFamily,
  publicMaterialIconsFamily,
  type ResolvedGlyph,
} from "./glyphs";
