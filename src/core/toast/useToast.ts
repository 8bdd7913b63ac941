import { useContext } from 'react';

import { type ToastService, ToastContext } from './toastContext';

/** Short notices at the bottom of the screen; one at a time, the newest wins. */
export function useToast(): ToastService {
  return useContext(ToastContext);
}
