import type { ReactNode } from 'react';

import { useTimeCheck } from './useTimeCheck';

/** Keeps a box's clock in step with the phone while its children show. */
export function TimeSync({ children }: { children: ReactNode }) {
  useTimeCheck();
  return <>{children}</>;
}
