// Promotion tickets and lists, drawn by the promotion screens, checkout and the live room.
export * from './ListPromotion';
export * from './PromotionTabs';
export * from './StoreModal';
export * from './TicketPromotionItem';
