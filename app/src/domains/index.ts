export * from './account/userStore';
export * from './orders/orderStore';
