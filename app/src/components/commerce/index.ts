// What the cart, checkout, invoice and purchase history draw alike.
export * from './AddressView';
export * from './OrderAmounts';
export * from './orderStatus';
export * from './PaymentCard';
export * from './ProductLine';
export * from './ProductView';
