export * from "./errors";
export * from "./paths";
export * from "./value";
export * from "./query";
export * from "./storage";
export * from "./engine";
export * from "./ids";
