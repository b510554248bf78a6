export * from './format';
export * from './mediaUrl';
