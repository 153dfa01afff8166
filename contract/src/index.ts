export * from './common.js';
export * from './endpoint.js';
export * from './envelope.js';
export * as goods from './goods.js';
