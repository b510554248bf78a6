// Fields of the sign-up details and profile forms.
export * from './AddressFields';
export * from './AddressSearchButton';
export * from './constants';
export * from './FormFields';
export * from './PersonalFields';
export * from './usePickedPlace';
