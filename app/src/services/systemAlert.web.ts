export interface SystemAlertButton {
  text: string;
  onPress?: () => void;
}

// react-native-web's Alert draws nothing; the browser's own dialog is the system dialog here.
export function systemAlert(title: string, message?: string, buttons?: SystemAlertButton[]): void {
  const text = [title, message].filter(Boolean).join('\n\n');
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  buttons?.[0]?.onPress?.();
}
