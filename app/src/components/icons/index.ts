export * from './types';
export * from './TabIcons';
