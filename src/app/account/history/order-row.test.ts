/*
 * Checks how an order from the server becomes the plain values of one history row, with no page
 * rendered. The detailLine cases cover the quantity suffix; the orderRow cases compare whole rows,
 * one from a full order and one from an order with almost nothing in it.
 */
import { Order } from '../../api';
import { detailLine, orderRow } from './order-row';

describe('detailLine', () => {
  it.each<[string, unknown, string]>([
    ['Pizza Regina', 1, 'Pizza Regina'],
    ['Pizza Regina', 3, 'Pizza Regina x 3'],
    ['Tiramisu', 2, 'Tiramisu x 2'],
    ['Chianti 75 cl', 12, 'Chianti 75 cl x 12'],
    // Not a count above one: the name alone.
    ['Café', 0, 'Café'],
    ['Café', undefined, 'Café'],
    // A count sent as text still counts.
    ['Café', '4', 'Café x 4'],
  ])('%s with quantity %j reads "%s"', (productName, quanlity, text) => {
    // The cast lets the table pass quantities the type forbids. Undefined converts to NaN, which
    // is not above 1, so the name stands alone; the text '4' converts to 4 and gets its suffix.
    expect(detailLine({ productName, quanlity: quanlity as number })).toBe(text);
  });
});

// Built in local time, so the expected day and time hold in any time zone the tests run in.
const local = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).toISOString();
/**
 * Months count from zero, so 2 is March, as in the expected "4 mars 2026".
 */
const LOCAL_MORNING = local(2026, 2, 4, 10, 5);

describe('orderRow', () => {
  const order = (members: Record<string, unknown>) => new Order({ id: 9, ...members });

  it('reads the lines in the order received, names the state and tolerates missing parts', () => {
    expect(
      orderRow(
        order({
          updatedAt: LOCAL_MORNING,
          restaurantInfor: { restaurantName: 'Le Petit Bistrot' },
          totalPrice: 31,
          state: 3,
          detailOrders: [
            { productName: 'Steak frites', quanlity: 2 },
            { productName: 'Crème brûlée', quanlity: 1 },
          ],
        }),
        'fr',
      ),
    ).toEqual({
      id: 9,
      updatedAt: LOCAL_MORNING,
      day: '4 mars 2026',
      time: '10:05',
      title: 'Le Petit Bistrot',
      state: 'order.state3',
      lines: ['Steak frites x 2', 'Crème brûlée'],
      total: 31,
    });
    // The unreadable date turns into null, and day and time follow it. A missing state reads as
    // state 1, and missing lines give an empty list.
    expect(orderRow(order({ updatedAt: 'not a date' }), 'en')).toEqual({
      id: 9,
      updatedAt: null,
      day: null,
      time: null,
      title: '',
      state: 'order.state1',
      lines: [],
      total: null,
    });
  });
});
