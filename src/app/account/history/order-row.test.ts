import { Order } from '../../api';
import { dayOf, detailLine, orderRow, restaurantTitle } from './order-row';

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
    expect(detailLine({ productName, quanlity: quanlity as number })).toBe(text);
  });
});

describe('restaurantTitle', () => {
  it.each<[unknown, string]>([
    [{ restaurantName: 'Pizzeria Bella Notte', id: 3 }, 'Pizzeria Bella Notte'],
    [{ id: 3 }, ''],
    [null, ''],
    [undefined, ''],
    ['Pizzeria', ''],
  ])('%j gives "%s"', (restaurantInfor, title) => {
    expect(restaurantTitle({ restaurantInfor } as Pick<Order, 'restaurantInfor'>)).toBe(title);
  });
});

describe('orderRow', () => {
  const order = (members: Record<string, unknown>) => new Order({ id: 9, ...members });

  it('reads the lines in the order received and tolerates missing parts', () => {
    expect(
      orderRow(
        order({
          updatedAt: '2026-03-04T10:00:00.000Z',
          restaurantInfor: { restaurantName: 'Le Petit Bistrot' },
          totalPrice: 31,
          detailOrders: [
            { productName: 'Steak frites', quanlity: 2 },
            { productName: 'Crème brûlée', quanlity: 1 },
          ],
        }),
      ),
    ).toEqual({
      id: 9,
      updatedAt: '2026-03-04T10:00:00.000Z',
      day: '2026/03/04',
      title: 'Le Petit Bistrot',
      lines: ['Steak frites x 2', 'Crème brûlée'],
      total: 31,
    });
    expect(orderRow(order({ updatedAt: 'not a date' }))).toEqual({
      id: 9,
      updatedAt: null,
      day: null,
      title: '',
      lines: [],
      total: null,
    });
  });
});

describe('dayOf', () => {
  // Built in local time, so the expected day holds in any time zone the tests run in.
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).toISOString();

  it.each([
    [local(2026, 0, 31, 23, 30), '2026/01/31'],
    [local(2026, 1, 1, 0, 15), '2026/02/01'],
    [local(987, 6, 4, 12, 0), '0987/07/04'],
    // A day without a time is that day, not the day of its midnight in London.
    ['2026-01-31', '2026/01/31'],
  ])('%s → %s', (date, day) => {
    expect(dayOf(date)).toBe(day);
  });
});
