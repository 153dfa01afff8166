import type { GoodsCard as ContractGoodsCard } from '@tovani/contract';

/** One goods entry as the server sends it in goods lists (prices in cents); stored lists may carry more keys. */
export type GoodsCard = ContractGoodsCard & { [key: string]: unknown };
