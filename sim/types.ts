/** The simulator's own data model: what a box or a cloud event knows about itself. */

export type DeploymentType = 'Hardware' | 'Cloud';
export type UserRole = 'Administrator' | 'Speaker' | 'Setup';
export type Language =
  'English' | 'German' | 'Spanish' | 'French' | 'Russian' | 'Italian' | 'Ukrainian';

export type ChannelKind = 'ListenOnlyChannel' | 'IntercomChannel';
export type SourceKind = 'PortableSource' | 'InterfaceSource' | 'StaticMediaSource';
export type InputKind = 'InterfaceInput' | 'EncoderInterfaceInput' | 'AISourceInput';

export interface MediaRoomRecord {
  id: string;
  internalUrl: string;
  externalUrl: string;
}

export interface SourceRecord {
  __typename: SourceKind;
  id: string;
  name: string;
  mediaRoom: MediaRoomRecord | null;
  /** Real boxes report the delay as a number or as its decimal text; both occur here. */
  externalDelay?: number | string | null;
  externalName?: string | null;
}

export interface ChannelRecord {
  __typename: ChannelKind;
  id: string;
  name: string;
  description: string | null;
  enabled: boolean;
  listed: boolean;
  createdAt: string;
  source: SourceRecord;
  delayedCloudChannel?: boolean | null;
  outputLanguage?: Language | null;
}

export interface InputRecord {
  __typename: InputKind;
  id: string;
  name: string;
  mediaRoom: MediaRoomRecord | null;
}

export interface Configuration {
  title: string;
  helpText: string;
}

export interface UserFixture {
  id: string;
  username: string;
  name: string;
  role: UserRole;
  enabled: boolean;
  password: string;
}

/** Where a site lives: a box on its own address, or an event in one of the two clouds. */
export type SiteLocation =
  | { kind: 'box'; slot: 'box' | 'box2' }
  | { kind: 'cloud'; environment: CloudEnvironment; eventId: string };

export type CloudEnvironment = 'production' | 'staging';

export interface SiteFixture {
  /** "box", "box2", or "{environment}/{eventId}" for a cloud event. */
  id: string;
  location: SiteLocation;
  name: string;
  deploymentType: DeploymentType;
  apiVersion: number;
  softwareVersion: string;
  configuration: Configuration;
  channels: ChannelRecord[];
  inputs: InputRecord[];
  outputLanguages: Language[];
  freeSeats: number;
  clockOffsetMs: number;
  users: UserFixture[];
}

export interface FlagStrategy {
  name: string;
  parameters: Record<string, string>;
}

/** A strategy as a control call may give it: parameters may be left out. */
export interface FlagStrategyInput {
  name: string;
  parameters?: Record<string, string>;
}

export interface FlagDefinition {
  name: string;
  enabled: boolean;
  strategies: FlagStrategy[];
}

/** How a switched path misbehaves: a 500 with a JSON body, a body that is not JSON, or no answer. */
export type FailureMode = 'http500' | 'non-json' | 'hang';

export interface FailureSwitch {
  /** The request path, e.g. "/api/" or "/graphql"; a trailing slash does not matter. */
  path: string;
  /** Only for "/graphql": limit the failure to one operation. */
  operationName?: string;
  mode: FailureMode;
  /** Overrides the status of "http500" (500) or "non-json" (200). */
  status?: number;
}

export interface TimeSetRecord {
  isoDateTime: string;
  receivedAt: string;
}

export interface RequestCounts {
  paths: Record<string, number>;
  operations: Record<string, number>;
}
