export * from './ProductItem';
export * from './ProductGrid';
export * from './CategoryFilterRow';
export * from './HtmlView';
export * from './htmlDocument';
export * from './ProductList';
