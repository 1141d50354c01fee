export { Cubit, type StateSource } from "./Cubit";
export { Bloc, type Emitter } from "./Bloc";
export { valueEquals, ValueObject, isEquatable, type Equatable } from "./valueEquals";
export { setStateErrorHandler, reportStateError, type StateErrorHandler } from "./errors";
export { createProvider, useBlocState, useBlocListener, useOwned } from "./react";
