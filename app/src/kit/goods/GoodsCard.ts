import type { GoodsCard as ContractGoodsCard } from '@tovani/contract';

/** One goods entry as the server sends it in goods lists (prices in cents). */
export type GoodsCard = ContractGoodsCard;
