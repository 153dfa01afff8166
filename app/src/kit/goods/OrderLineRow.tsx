import type { cart, orders } from '@tovani/contract';
import type { MouseEvent, ReactNode } from 'react';
import { NetImage } from '../media/NetImage';
import styles from './OrderLineRow.module.css';
import { VekformatCents } from './VekformatNum';

/** The goods lines an order-line row draws. */
export type OrderLineRecord = cart.CartLine | orders.PreviewLine;

/**
 * `cart` a white card whose price row holds the count control, `confirm` a flat row with the count and unit price at
 * its bottom right.
 */
export type OrderLineVariant = 'cart' | 'confirm';

export interface OrderLineRowProps {
  line: OrderLineRecord;
  variant: OrderLineVariant;
  /** A cart line's price level: the distributor price while on, else the retail one. */
  fx?: boolean;
  /** Before the picture (the cart's tick); a tap on it does not open the goods. */
  lead?: ReactNode;
  /** In place of the count (the cart's stepper); a tap on it does not open the goods. */
  counter?: ReactNode;
  onOpen?: () => void;
}

/** The unit price in cents the row shows. */
export function linePrice(line: OrderLineRecord, fx = false): number {
  if ('price' in line) return line.price;
  return fx ? line.dtprice : line.webprice;
}

const stop = (e: MouseEvent) => e.stopPropagation();

/** One goods line of a cart or an order: picture, name, SKU, price and count. */
export function OrderLineRow({ line, variant, fx, lead, counter, onOpen }: OrderLineRowProps) {
  const picture = 'images' in line ? line.images : line.image;
  const price = `￥${VekformatCents(linePrice(line, fx))}`;
  return (
    <div className={styles[variant]} role="link" onClick={onOpen}>
      {lead !== undefined && (
        <span className={styles.lead} onClick={stop}>
          {lead}
        </span>
      )}
      <NetImage className={styles.picture} src={String(picture ?? '')} />
      <div className={styles.info}>
        <div className={styles.name}>{line.productname}</div>
        <div className={styles.sku}>{line.attrvalue}</div>
        {counter !== undefined ? (
          <div className={styles.priceRow}>
            <span className={styles.price}>{price}</span>
            <span onClick={stop}>{counter}</span>
          </div>
        ) : (
          <div className={styles.count}>
            {line.num}x {price}
          </div>
        )}
      </div>
    </div>
  );
}
