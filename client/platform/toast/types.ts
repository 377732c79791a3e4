/**
 * Defines the contract and the permitted values for showing toasts.
 */
export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Toast {
  show(text: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
}
