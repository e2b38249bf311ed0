import type { Account } from './account';
import type { DetailOrder } from './detail-order';
import { ApiRecord, belongsTo, defineModel, hasMany } from './model';
import type { ShippingInfo } from './shipping-info';

/** A placed order; the server builds its lines and totals from the cart. */
export class Order extends ApiRecord {
  /** 1 received, 2 being prepared, 3 on its way, 4 delivered; it only moves forward. */
  declare state: number;
  /** When each state was reached: "1".."4" → ISO 8601 time, for the states reached so far. */
  declare stateTimes?: Partial<Record<'1' | '2' | '3' | '4', string>> | null;
  /** When the order was cancelled, or null. */
  declare cancelledAt?: string | null;
  declare addressReceipt: string;
  declare city: string;
  declare chargeMethod: number;
  declare isCharge: boolean;
  declare totalPrice: number;
  declare totalPriceWithoutTax: number;
  declare totalTax: number;
  declare toPayForRestaurant: number;
  declare toPayForResWithoutTax: number;
  declare totalTaxForRestaurant: number;
  declare toPayForVorko: number;
  declare toPayForVorkoWithoutTax: number;
  declare totalTaxForVorko: number;
  declare chargesInfo: unknown;
  declare restaurantInfor: { restaurantName?: string; [key: string]: unknown } | null;
  declare orderConfirm: boolean;
  declare isHistory: boolean;
  declare isCancel: boolean;
  declare isPayForRestaurant: boolean;
  declare isCutlery: boolean;
  declare restaurantId: number;
  declare id: number;
  declare createdAt: string;
  declare updatedAt: string;
  declare shippingInfoId: number;
  declare accountId: number;
  /** The key of the checkout attempt that placed the order; none on older orders. */
  declare idempotencyKey?: string | null;
  /** Sent with a new order only: a saved card, or null. */
  declare cardId?: string | null;
  /** Sent with a new order only: a one-time card token, or null. */
  declare token?: string | null;
  /**
   * Lines are matched by their `orderId`: an order with id 5 owns the DetailOrder records whose
   * `orderId` is 5.
   */
  declare detailOrders?: DetailOrder[];
  declare shippingInfo?: ShippingInfo;
  declare account?: Account;

  static override readonly definition = defineModel({
    name: 'Order',
    plural: 'Orders',
    properties: {
      state: { type: 'number', default: 1 },
      addressReceipt: 'string',
      city: 'string',
      chargeMethod: 'number',
      isCharge: { type: 'boolean', default: false },
      totalPrice: 'number',
      totalPriceWithoutTax: 'number',
      totalTax: 'number',
      toPayForRestaurant: 'number',
      toPayForResWithoutTax: 'number',
      totalTaxForRestaurant: 'number',
      toPayForVorko: 'number',
      toPayForVorkoWithoutTax: 'number',
      totalTaxForVorko: 'number',
      chargesInfo: 'any',
      restaurantInfor: 'any',
      orderConfirm: { type: 'boolean', default: false },
      isHistory: { type: 'boolean', default: false },
      isCancel: { type: 'boolean', default: false },
      isPayForRestaurant: { type: 'boolean', default: false },
      isCutlery: { type: 'boolean', default: false },
      restaurantId: 'number',
      id: 'number',
      createdAt: 'Date',
      updatedAt: 'Date',
      shippingInfoId: 'number',
      accountId: 'number',
      idempotencyKey: 'string',
      stateTimes: 'any',
      cancelledAt: 'Date',
    },
    relations: {
      detailOrders: hasMany('DetailOrder', 'orderId'),
      shippingInfo: belongsTo('ShippingInfo', 'shippingInfoId'),
      account: belongsTo('Account', 'accountId'),
    },
  });
}
