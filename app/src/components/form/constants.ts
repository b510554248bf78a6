export const DATE_FORMAT = 'DD/MM/YYYY';
export const DATE_PLACEHOLDER = 'Ex: 02/10/2020';
export const NAME_PLACEHOLDER = 'Ex: Nguyen Van A';
export const ADDRESS_PLACEHOLDER = 'Ex: 12 Nguyen Hue';
