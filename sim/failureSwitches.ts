import type { FailureSwitch } from './types';

/** Paths compare without their trailing slash: "/api" and "/api/" are one switch. */
export function normalisePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function keyOf(path: string, operationName?: string): string {
  return operationName ? `${normalisePath(path)}#${operationName}` : normalisePath(path);
}

/** The failure switches of one site, by path and, for GraphQL, optionally by operation. */
export class FailureSwitches {
  private readonly switches = new Map<string, FailureSwitch>();

  set(failure: FailureSwitch): void {
    this.switches.set(keyOf(failure.path, failure.operationName), { ...failure });
  }

  clear(path?: string, operationName?: string): void {
    if (path === undefined) this.switches.clear();
    else this.switches.delete(keyOf(path, operationName));
  }

  /** An operation's own switch wins over the switch of its whole path. */
  find(path: string, operationName?: string): FailureSwitch | undefined {
    return (
      (operationName ? this.switches.get(keyOf(path, operationName)) : undefined) ??
      this.switches.get(keyOf(path))
    );
  }

  list(): FailureSwitch[] {
    return [...this.switches.values()].map((failure) => ({ ...failure }));
  }
}
