export interface StartOptions {
  /** A video that starts by itself: silent until the customer has touched the page (browsers only). */
  soundAfterGesture?: boolean;
}
