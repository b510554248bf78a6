export * from './types';
export * from './TabIcons';
export * from './Icons';
