/**
 * The day-first pattern BirthdayField gives its picker, as in 05/03/2001.
 */
export const DATE_FORMAT = 'DD/MM/YYYY';
