import type { ServerResponse } from 'node:http';

/** Requests that a "hang" switch keeps unanswered until they are dropped. */
export class HangingRequests {
  private readonly responses = new Set<ServerResponse>();

  hold(res: ServerResponse): void {
    this.responses.add(res);
    res.on('close', () => this.responses.delete(res));
  }

  get size(): number {
    return this.responses.size;
  }

  /** Drops the connections, as a box that never answers finally does. */
  dropAll(): void {
    for (const res of this.responses) res.destroy();
    this.responses.clear();
  }
}
