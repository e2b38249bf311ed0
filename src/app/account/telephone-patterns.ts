/** Ten digits, 0 first and the second not 0: the sign-up form. */
export const TELEPHONE_PATTERN = '^0[1-9]{1}[0-9]{8}$';

/** Nine or ten digits, 0 first and the second not 0: the modify-account form. */
export const TELEPHONE_PATTERN_NINE_OR_TEN = '^0[1-9]{1}[0-9]{7,8}$';
