export { createGeneratedDefinition, fillAppDefinition, ids, routes, type GeneratedDefinitionOptions } from "./appDefinition";
export { assetTracksFromQuery } from "./tracks";
export { publisherValues, setting } from "./publisherValues";
