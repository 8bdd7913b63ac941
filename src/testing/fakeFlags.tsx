import type { ReactNode } from 'react';

import type { FlagClient } from '../core/flags/flagClient';
import { FlagClientContext } from '../core/flags/FlagProvider';
import type { FlagDefinition } from '../core/flags/types';

export interface FakeFlags {
  client: FlagClient;
  /** Switches a flag on for everyone, or makes it unknown (its default applies). */
  set(name: string, on: boolean): void;
}

/** A flag client whose flags a test switches; named flags start on for everyone. */
export function createFakeFlags(enabled: readonly string[] = []): FakeFlags {
  // One record per flag: the store hook wants the same snapshot until a change.
  const definitions = new Map<string, FlagDefinition>();
  const listeners = new Set<() => void>();
  const set = (name: string, on: boolean) => {
    if (on) definitions.set(name, { name, enabled: true, strategies: [{ name: 'default' }] });
    else definitions.delete(name);
    for (const listener of [...listeners]) listener();
  };
  enabled.forEach((name) => set(name, true));
  const client = {
    getDefinition: (name: string) => definitions.get(name),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { client: client as unknown as FlagClient, set };
}

export function FakeFlagProvider({ flags, children }: { flags: FakeFlags; children: ReactNode }) {
  return <FlagClientContext.Provider value={flags.client}>{children}</FlagClientContext.Provider>;
}
