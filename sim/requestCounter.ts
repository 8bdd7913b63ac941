import type { RequestCounts } from './types';

/** Requests that reached a site, by exact path and by GraphQL operation name. */
export class RequestCounter {
  private paths = new Map<string, number>();
  private operations = new Map<string, number>();

  countPath(path: string): void {
    this.paths.set(path, (this.paths.get(path) ?? 0) + 1);
  }

  countOperation(name: string): void {
    this.operations.set(name, (this.operations.get(name) ?? 0) + 1);
  }

  snapshot(): RequestCounts {
    return {
      paths: Object.fromEntries(this.paths),
      operations: Object.fromEntries(this.operations),
    };
  }

  clear(): void {
    this.paths = new Map();
    this.operations = new Map();
  }
}
