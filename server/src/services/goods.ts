/*
 * Shapes goods rows into the cards shoppers see, with the price decided by the member's level, and
 * turns page numbers into row offsets for paged lists.
 */
import type { GoodsCard } from '@tovani/contract';
import type { ServerConfig } from '../config.js';
import type { SessionMember } from './sessions.js';
import { publicAddress } from './pictures.js';

/** Only distributors see distributor prices; everyone else gets the retail price in both fields. */
export function seesDistributorPrice(member: SessionMember | undefined): boolean {
  // A visitor without a member compares undefined with 1, so gets the retail price.
  return member?.isfx === 1;
}

export const CARD_COLUMNS = [
  'goods.id',
  'goods.image',
  'goods.productname',
  'goods.labels',
  'goods.dtprice',
  'goods.webprice',
] as const;

export interface CardRow {
  id: number;
  image: string;
  productname: string;
  labels: string;
  dtprice: number;
  webprice: number;
}

export function toCard(config: ServerConfig, member: SessionMember | undefined, row: CardRow): GoodsCard {
  return {
    id: row.id,
    image: publicAddress(config, row.image),
    productname: row.productname,
    labels: row.labels,
    dtprice: seesDistributorPrice(member) ? row.dtprice : row.webprice,
    webprice: row.webprice,
  };
}

/**
 * Pages count from 1: page 3 of 20 skips 40 rows, while page 0 would give -20.
 */
export function offsetOf(page: number, pageSize: number): number {
  return (page - 1) * pageSize;
}
