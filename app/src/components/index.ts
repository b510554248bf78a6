export * from './theme';
export * from './EText';
export * from './icons';
