// The rule by which the restaurant choice refuses a closed restaurant, for the other screens
// that open a menu (the search) or take an order (cart, payment): one rule, so no screen lets
// through what the choice, or the server, would refuse.
export { isRestaurantClosed } from './choice/opening-hours';
