export * from './CategoryFilterRow';
export * from './chipStyles';
export * from './htmlDocument';
export * from './HtmlView';
export * from './ProductGrid';
export * from './ProductItem';
export * from './ProductList';
