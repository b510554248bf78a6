export * from './userStore';
export * from './orderStore';
