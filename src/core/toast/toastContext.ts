import { createContext } from 'react';

export type ToastType = 'warning' | 'info';

export interface ToastOptions {
  text: string;
  type: ToastType;
  /** How long the toast stays before it hides itself. */
  durationMs: number;
}

export interface ToastService {
  show(options: ToastOptions): void;
}

/** Outside a provider a toast goes nowhere rather than failing its caller. */
export const ToastContext = createContext<ToastService>({ show: () => {} });
