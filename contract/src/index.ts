export * from './common.js';
export * from './endpoint.js';
export * from './envelope.js';
export * as goods from './goods.js';
export * as cart from './cart.js';
export * as orders from './orders.js';
export * as address from './address.js';
export * as coupons from './coupons.js';
