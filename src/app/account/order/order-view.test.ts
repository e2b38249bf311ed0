/*
 * Checks how an order becomes the record its screen draws, above all the money: line amounts are
 * summed in whole cents, and the fee is whatever the total holds beyond that sum.
 */
import { orderView } from './order-view';

describe('orderView', () => {
  it('shows the lines with their doneness, and the fee the total holds beyond them', () => {
    const view = orderView({
      id: 12,
      state: 2,
      restaurantInfor: { restaurantName: 'Le Petit Bistrot' },
      addressReceipt: '5 rue de la Paix',
      city: 'Paris',
      totalPrice: 33.6,
      detailOrders: [
        { productName: 'Entrecôte', quanlity: 2, unitCost: 14.55, cuisson: 'Saignante' },
        { productName: 'Coca-Cola', quanlity: 1, unitCost: 2 },
      ] as never,
    });
    // 2 × 14.55 is 2910 cents and the drink adds 200, so the subtotal is 3110; taken from the
    // total's 3360, that leaves a fee of 250 cents.
    expect(view).toMatchObject({
      number: 12,
      restaurant: 'Le Petit Bistrot',
      statusKey: 'order.state2',
      lines: [
        { name: 'Entrecôte', quantity: 2, doneness: 'popupMeat.underDone', amount: 29.1 },
        { name: 'Coca-Cola', quantity: 1, doneness: null, amount: 2 },
      ],
      subtotal: 31.1,
      fee: 2.5,
      total: 33.6,
      address: '5 rue de la Paix',
      city: 'Paris',
    });
    expect(view.steps.map((step) => step.current)).toEqual([false, true, false, false]);
  });

  it('shows no amounts it cannot work out, and no fee below zero', () => {
    // One line without a unit cost makes the subtotal null, and the fee with it; a missing
    // quantity counts as 1.
    expect(orderView({ id: 3, detailOrders: [{ productName: 'Soupe' }] as never })).toMatchObject({
      lines: [{ name: 'Soupe', quantity: 1, doneness: null, amount: null }],
      subtotal: null,
      fee: null,
      total: null,
      address: '',
    });
    // 900 minus 1000 cents is -100, which Math.max raises to 0.
    expect(
      orderView({ id: 3, totalPrice: 9, detailOrders: [{ quanlity: 1, unitCost: 10 }] as never }),
    ).toMatchObject({ subtotal: 10, fee: 0, total: 9 });
  });
});
