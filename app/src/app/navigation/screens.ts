// Phones have no bundles to fetch (the app's code is all in the one bundle), so their screens are
// imported up front; screens.web.ts loads them on demand in the browser.
export * from './laterScreens';
