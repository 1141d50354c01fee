export { createGeneratedDefinition, fillAppDefinition, ids, routes, type GeneratedDefinitionOptions } from "./appDefinition";
export { publisherValues, setting } from "./publisherValues";
