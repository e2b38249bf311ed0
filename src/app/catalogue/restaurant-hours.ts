// The rule by which the restaurant choice refuses a closed restaurant, for the other screens
// that open a menu (the search) or take an order (cart, payment): one rule, so no screen lets
// through what the choice, or the server, would refuse.
export { isRestaurantClosed } from '../../shared/opening-hours';

/**
 * The colour of a write the server turned down: its refusals of the moment (409, such as a
 * restaurant closed since) in "warning", as every refusal is shown; anything else in "danger".
 */
export function refusalColour(err: unknown): 'warning' | 'danger' {
  return (err as { statusCode?: unknown } | null | undefined)?.statusCode === 409
    ? 'warning'
    : 'danger';
}
