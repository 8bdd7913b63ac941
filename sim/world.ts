/*
 * Keeps one simulator's sites by id and builds them from the fixtures, once on construction and
 * again on each reset.
 */
import type { FlagServiceState } from './flagService';
import type { HangingRequests } from './hangingRequests';
import { Site } from './site';
import type { SiteFixture } from './types';

/** All sites of one simulator, and the way back to the fixtures. */
export class World {
  private sites = new Map<string, Site>();

  constructor(
    private readonly fixtures: () => SiteFixture[],
    readonly flags: FlagServiceState,
    readonly hanging: HangingRequests,
  ) {
    this.reset();
  }

  get(id: string): Site | undefined {
    return this.sites.get(id);
  }

  ids(): string[] {
    return [...this.sites.keys()];
  }

  reset(): void {
    this.hanging.dropAll();
    // The fixtures are asked for anew, so changes made to the old sites are gone. Of two with the
    // same id, the later wins.
    this.sites = new Map(this.fixtures().map((fixture) => [fixture.id, new Site(fixture)]));
    this.flags.store.reset();
    this.flags.failures.clear();
    this.flags.requests.clear();
  }
}
