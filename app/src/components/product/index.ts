export * from './ProductItem';
export * from './ProductGrid';
export * from './HtmlView';
export * from './htmlDocument';
export * from './ProductList';
