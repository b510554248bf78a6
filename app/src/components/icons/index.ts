export * from './AccountIcons';
export * from './CommerceIcons';
export * from './Icons';
export * from './LiveIcons';
export * from './ProductIcons';
export * from './TabIcons';
export * from './types';
