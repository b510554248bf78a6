export * from './types';
export * from './TabIcons';
export * from './Icons';
export * from './AccountIcons';
export * from './CommerceIcons';
export * from './LiveIcons';
export * from './ProductIcons';
