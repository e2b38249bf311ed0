// The rule by which the restaurant choice refuses a closed restaurant, for the other screens
// that open a menu (the search): one rule, so no screen opens a menu the choice would refuse.
export { isRestaurantClosed } from './choice/opening-hours';
