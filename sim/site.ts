import { FailureSwitches } from './failureSwitches';
import { RequestCounter } from './requestCounter';
import type {
  ChannelRecord,
  Configuration,
  DeploymentType,
  InputRecord,
  Language,
  SiteFixture,
  SiteLocation,
  TimeSetRecord,
} from './types';
import { UserStore, type UserProfile } from './userStore';

/** The live state of one box or cloud event, made from its fixture. */
export class Site {
  readonly id: string;
  readonly location: SiteLocation;
  readonly name: string;
  readonly deploymentType: DeploymentType;
  readonly apiVersion: number;
  readonly softwareVersion: string;
  configuration: Configuration;
  channels: ChannelRecord[];
  inputs: InputRecord[];
  outputLanguages: Language[];
  freeSeats: number;
  /** Seats of single channels, for clients that name the channel they ask about. */
  readonly channelSeats = new Map<string, number>();
  clockOffsetMs: number;
  readonly users: UserStore;
  readonly failures = new FailureSwitches();
  readonly requests = new RequestCounter();
  readonly timeSets: TimeSetRecord[] = [];

  constructor(fixture: SiteFixture) {
    const copy = structuredClone(fixture);
    this.id = copy.id;
    this.location = copy.location;
    this.name = copy.name;
    this.deploymentType = copy.deploymentType;
    this.apiVersion = copy.apiVersion;
    this.softwareVersion = copy.softwareVersion;
    this.configuration = copy.configuration;
    this.channels = copy.channels;
    this.inputs = copy.inputs;
    this.outputLanguages = copy.outputLanguages;
    this.freeSeats = copy.freeSeats;
    this.clockOffsetMs = copy.clockOffsetMs;
    this.users = new UserStore(copy.users);
  }

  /** The site's clock: real time plus the offset a test or a client set. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  /** A client set the clock: remember the request and move the offset. */
  setClock(isoDateTime: string, to: Date): void {
    this.clockOffsetMs = to.getTime() - Date.now();
    this.timeSets.push({ isoDateTime, receivedAt: new Date().toISOString() });
  }

  seatsFor(channelId?: string | null): number {
    if (channelId) return this.channelSeats.get(channelId) ?? this.freeSeats;
    return this.freeSeats;
  }

  /** Anonymous visitors do not see unlisted channels; signed-in users see all. */
  channelsFor(user: UserProfile | undefined): ChannelRecord[] {
    return user ? this.channels : this.channels.filter((channel) => channel.listed);
  }

  systemInformation(): Record<string, unknown> {
    return {
      name: this.name,
      deploymentType: this.deploymentType,
      apiVersion: this.apiVersion,
      softwareVersion: this.softwareVersion,
      time: this.now().toISOString(),
    };
  }
}
