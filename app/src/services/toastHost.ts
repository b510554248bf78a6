import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ToastOptions {
  text: string;
  /** Milliseconds until it closes; absent or negative: 1500; 0: stays until closed. */
  duration?: number;
  icon?: React.ReactNode;
  buttonText?: string;
  buttonStyle?: StyleProp<ViewStyle>;
  onClose?: () => void;
  /** `danger`: a failure, drawn as a red notice that leaves the screen below usable. */
  tone?: 'notice' | 'danger';
}

export interface ToastHost {
  show(options: ToastOptions): void;
  hide(): void;
}

let host: ToastHost | null = null;

/**
 * The one toast of the app. The root mounts its view (`EToast`), which attaches here; stores and the
 * failure reporting raise it without drawing anything themselves. A second view is never driven.
 */
export const toast = {
  show(options: ToastOptions): void {
    host?.show(options);
  },
  hide(): void {
    host?.hide();
  },
  attach(view: ToastHost): boolean {
    if (host) return false;
    host = view;
    return true;
  },
  detach(view: ToastHost): void {
    if (host === view) host = null;
  },
};
