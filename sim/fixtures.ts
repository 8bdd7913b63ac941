/**
 * The simulated world: two boxes, and the events of the production and staging
 * clouds. Everything a control call changes is reset to these values.
 */
import { mediaRoomRecord, type MediaAddressing } from './mediaAddresses';
import type {
  ChannelRecord,
  CloudEnvironment,
  InputRecord,
  Language,
  SiteFixture,
  SourceKind,
  SourceRecord,
  UserFixture,
} from './types';

/**
 * The same name on each site that has users; demoUser builds the account.
 */
export const DEMO_USERNAME = 'demo';
/** Overridden by TALVORA_SIM_DEMO_PASSWORD; this default only guards a simulator. */
export const DEFAULT_DEMO_PASSWORD = 'talvora-demo';

/**
 * Used in both production and staging, so the event id alone does not identify a site.
 */
export const CLOUD_EVENT_ID = 'cloud-demo';
export const TUNNEL_EVENT_ID = 'tunnel-demo';
export const DIAGNOSIS_EVENT_ID = 'diagnosis';
/**
 * buildFixtures creates this event for staging only, so looking it up in production finds no site.
 */
export const STAGING_ONLY_EVENT_ID = 'staging-demo';

/**
 * An empty variable counts as unset, so a blank setting gives the default and not an empty
 * password. The environment is a parameter, so a caller can pass its own instead of process.env.
 */
export function demoPasswordSetting(env: Record<string, string | undefined> = process.env): string {
  const value = env.TALVORA_SIM_DEMO_PASSWORD;
  return value === undefined || value === '' ? DEFAULT_DEMO_PASSWORD : value;
}

/**
 * The environment is part of the id because one event id can exist in both clouds:
 * "production/cloud-demo" and "staging/cloud-demo" are separate sites.
 */
export function cloudSiteId(environment: CloudEnvironment, eventId: string): string {
  return `${environment}/${eventId}`;
}

/**
 * The values the fixtures take from outside; buildFixtures hands the same object to each site
 * builder.
 */
export interface FixtureSettings {
  demoPassword: string;
  media: MediaAddressing;
}

/**
 * A fixed time, so that the channels do not depend on when the simulator starts.
 */
const CREATED_AT = '2026-03-02T08:30:00.000Z';

/**
 * Only id, name and a short source are required. Other channel fields replace the defaults in
 * channelsOf, which also derives the id and room of the source.
 */
type ChannelSpec = Partial<Omit<ChannelRecord, 'source'>> & {
  id: string;
  name: string;
  source: { kind: SourceKind; name: string } & Partial<
    Pick<SourceRecord, 'externalDelay' | 'externalName'>
  >;
  /** A source without a room cannot be played; some fixtures show that. */
  noRoom?: boolean;
};

/**
 * Channels keep the order of the specs. For site "box" and channel "english" the room is
 * "box-english" and the source "english-source"; source ids carry no site, so they repeat between
 * sites, while room ids differ.
 */
function channelsOf(site: string, media: MediaAddressing, specs: ChannelSpec[]): ChannelRecord[] {
  // noRoom is taken out here so that the spread below does not copy it into the channel record.
  return specs.map(({ source, noRoom, ...spec }) => {
    const roomId = `${site}-${spec.id}`;
    const sourceRecord: SourceRecord = {
      __typename: source.kind,
      id: `${spec.id}-source`,
      name: source.name,
      mediaRoom: noRoom ? null : mediaRoomRecord(roomId, media),
    };
    // Compared with undefined because 0 is a real delay, used by the French cloud channel, which a
    // plain truth test would drop. Without a delay the key stays absent.
    if (source.externalDelay !== undefined) sourceRecord.externalDelay = source.externalDelay;
    if (source.externalName !== undefined) sourceRecord.externalName = source.externalName;
    // The defaults come before the spread so that a spec can replace them; the intercom channel
    // swaps its __typename and sets delayedCloudChannel to null this way.
    return {
      __typename: 'ListenOnlyChannel',
      description: '',
      enabled: true,
      listed: true,
      createdAt: CREATED_AT,
      delayedCloudChannel: false,
      outputLanguage: null,
      ...spec,
      source: sourceRecord,
    };
  });
}

/**
 * Only the AI input gets a room, the other inputs have null. Its room id has the same form as a
 * channel's, so a channel called "ai-input" on the same site would share the room.
 */
function inputsOf(site: string, media: MediaAddressing, withAi = true): InputRecord[] {
  const inputs: InputRecord[] = [
    { __typename: 'InterfaceInput', id: 'input-1', name: 'Analog input 1', mediaRoom: null },
    { __typename: 'EncoderInterfaceInput', id: 'input-2', name: 'Encoder', mediaRoom: null },
  ];
  if (withAi) {
    inputs.push({
      __typename: 'AISourceInput',
      id: 'ai-input',
      name: 'Automatic translation',
      mediaRoom: mediaRoomRecord(`${site}-ai-input`, media),
    });
  }
  return inputs;
}

/**
 * Builds a new object for each site, so changing the user on one site leaves the others alone,
 * although id and name are the same on all of them.
 */
function demoUser(password: string): UserFixture {
  return {
    id: 'user-demo',
    username: DEMO_USERNAME,
    name: 'Demo Speaker',
    role: 'Speaker',
    enabled: true,
    password,
  };
}

/**
 * One text with a blank line between the paragraphs.
 */
const HELP_TEXT = [
  'Welcome! Pick a channel to hear the talks in your language.',
  'Put on your headphones and press play.',
  'The German and French channels are interpreted live; Spanish is translated automatically.',
  'Questions? Ask at the info desk next to the main entrance.',
].join('\n\n');

/**
 * Each main box built gets this same array, so it must be replaced and not changed in place, or
 * the change would show up in the next build as well.
 */
const OUTPUT_LANGUAGES: Language[] = ['English', 'German', 'French', 'Spanish'];

/**
 * The site with the widest mix of channels: unlisted, disabled, intercom, playlist and automatic
 * translation, so changes here affect the most cases. The failure tests compare its title word for
 * word.
 */
function mainBox({ demoPassword, media }: FixtureSettings): SiteFixture {
  const site = 'box';
  return {
    id: site,
    location: { kind: 'box', slot: 'box' },
    name: 'talvora box Main Hall',
    deploymentType: 'Hardware',
    apiVersion: 3,
    softwareVersion: '4.2.0-sim',
    configuration: { title: 'Talvora Summit 2026', helpText: HELP_TEXT },
    channels: channelsOf(site, media, [
      {
        id: 'english',
        name: 'English',
        description: 'Floor audio of the main stage',
        source: { kind: 'PortableSource', name: 'Stage microphone' },
      },
      {
        id: 'german',
        name: 'Deutsch',
        description: 'Simultaneous interpretation',
        source: { kind: 'InterfaceSource', name: 'Booth 1' },
      },
      {
        id: 'french',
        name: 'Français',
        description: 'Interprétation simultanée',
        source: { kind: 'PortableSource', name: 'Booth 2' },
      },
      {
        id: 'spanish-ai',
        name: 'Español (automático)',
        description: 'Automatic translation',
        outputLanguage: 'Spanish',
        source: { kind: 'InterfaceSource', name: 'Translation service' },
      },
      {
        id: 'lobby',
        name: 'Lobby music',
        source: { kind: 'StaticMediaSource', name: 'Playlist' },
      },
      {
        id: 'backstage',
        name: 'Backstage',
        description: 'For the crew only',
        listed: false,
        source: { kind: 'PortableSource', name: 'Stage manager' },
      },
      {
        id: 'rehearsal',
        name: 'Rehearsal',
        enabled: false,
        source: { kind: 'PortableSource', name: 'Rehearsal microphone' },
      },
      {
        __typename: 'IntercomChannel',
        id: 'intercom',
        name: 'Crew intercom',
        delayedCloudChannel: null,
        source: { kind: 'PortableSource', name: 'Intercom' },
      },
    ]),
    inputs: inputsOf(site, media),
    outputLanguages: OUTPUT_LANGUAGES,
    freeSeats: 50,
    clockOffsetMs: 0,
    users: [demoUser(demoPassword)],
  };
}

/**
 * A plainer counterpart to the main box, with a lower API version, no AI input and no output
 * languages. Its "english" and "german" channels reuse ids of the main box, and the site prefix
 * keeps the rooms apart: "box2-english" and "box-english".
 */
function secondBox({ demoPassword, media }: FixtureSettings): SiteFixture {
  const site = 'box2';
  return {
    id: site,
    location: { kind: 'box', slot: 'box2' },
    name: 'talvora box Side Room',
    deploymentType: 'Hardware',
    apiVersion: 2,
    softwareVersion: '3.9.1-sim',
    configuration: { title: 'Workshop Room B', helpText: 'Workshops run every hour.' },
    channels: channelsOf(site, media, [
      {
        id: 'english',
        name: 'English',
        source: { kind: 'PortableSource', name: 'Workshop microphone' },
      },
      {
        id: 'german',
        name: 'Deutsch',
        source: { kind: 'InterfaceSource', name: 'Booth' },
      },
    ]),
    inputs: inputsOf(site, media, false),
    outputLanguages: [],
    freeSeats: 10,
    clockOffsetMs: 0,
    users: [demoUser(demoPassword)],
  };
}

/**
 * Builds the same channels for any environment and event. Their external delays come as a number,
 * as text, as 0 and not at all, so code that reads them must handle all four.
 */
function cloudEvent(
  environment: CloudEnvironment,
  eventId: string,
  title: string,
  { demoPassword, media }: FixtureSettings,
): SiteFixture {
  // Prefix of the room ids, joined with a hyphen where the site id has a slash. A room id is one
  // path segment in the control interface, so a slash would have to be sent as %2F.
  const site = `${environment}-${eventId}`;
  return {
    id: cloudSiteId(environment, eventId),
    location: { kind: 'cloud', environment, eventId },
    name: title,
    deploymentType: 'Cloud',
    // Older cloud API: the app makes the delayed copies for cloud listeners itself.
    apiVersion: 2,
    softwareVersion: '2026.3-sim',
    configuration: {
      title,
      helpText:
        'This event is streamed from the cloud. Choose a delayed channel if the audio runs ahead of the video stream.',
    },
    channels: channelsOf(site, media, [
      {
        id: 'english',
        name: 'English',
        source: {
          kind: 'PortableSource',
          name: 'Keynote microphone',
          externalDelay: 1500,
          externalName: 'English (stream)',
        },
      },
      {
        id: 'german',
        name: 'Deutsch',
        source: {
          kind: 'PortableSource',
          name: 'Interpreter DE',
          // Some deployments report the delay as text.
          externalDelay: '2000',
          externalName: 'Deutsch (Stream)',
        },
      },
      {
        id: 'french',
        name: 'Français',
        source: { kind: 'PortableSource', name: 'Interpreter FR', externalDelay: 0 },
      },
      {
        id: 'venue',
        name: 'Venue sound',
        source: { kind: 'InterfaceSource', name: 'Mixing desk' },
      },
      {
        id: 'moderators',
        name: 'Moderators',
        listed: false,
        source: {
          kind: 'PortableSource',
          name: 'Moderator',
          externalDelay: 1500,
          externalName: 'Moderators (stream)',
        },
      },
    ]),
    inputs: inputsOf(site, media),
    outputLanguages: ['English', 'German', 'French'],
    freeSeats: 500,
    clockOffsetMs: 0,
    users: [demoUser(demoPassword)],
  };
}

/**
 * Its location is a cloud address but its deployment type is "Hardware", so neither can be derived
 * from the other. The two "Podium" channels have separate rooms, and "silent" has none, so its
 * mediaRoom is null.
 */
function tunnelledEvent({ demoPassword, media }: FixtureSettings): SiteFixture {
  const site = `production-${TUNNEL_EVENT_ID}`;
  return {
    id: cloudSiteId('production', TUNNEL_EVENT_ID),
    location: { kind: 'cloud', environment: 'production', eventId: TUNNEL_EVENT_ID },
    name: 'talvora box via cloud tunnel',
    // A box reached through a cloud address reports its own deployment.
    deploymentType: 'Hardware',
    apiVersion: 3,
    softwareVersion: '4.2.0-sim',
    configuration: { title: 'Town Hall Meeting', helpText: 'Reached through the cloud tunnel.' },
    channels: channelsOf(site, media, [
      {
        id: 'english',
        name: 'English',
        source: { kind: 'PortableSource', name: 'Podium' },
      },
      {
        id: 'english-delayed',
        name: 'English (delayed)',
        delayedCloudChannel: true,
        source: { kind: 'PortableSource', name: 'Podium' },
      },
      {
        id: 'german-ai',
        name: 'Deutsch (automatisch)',
        outputLanguage: 'German',
        source: { kind: 'InterfaceSource', name: 'Translation service' },
      },
      {
        id: 'silent',
        name: 'Silent stage',
        noRoom: true,
        source: { kind: 'InterfaceSource', name: 'Unpatched input' },
      },
    ]),
    inputs: inputsOf(site, media),
    outputLanguages: ['English', 'German'],
    freeSeats: 20,
    clockOffsetMs: 0,
    users: [demoUser(demoPassword)],
  };
}

/**
 * A production event with channels and users emptied after the spread, so that these values win.
 * The demo login does not exist here, while inputs, languages and the 500 free seats stay as in
 * other cloud events.
 */
function diagnosisEvent(settings: FixtureSettings): SiteFixture {
  return {
    ...cloudEvent('production', DIAGNOSIS_EVENT_ID, 'Diagnosis probe', settings),
    channels: [],
    users: [],
  };
}

/** Every site of the simulated world, boxes first. */
export function buildFixtures(settings: FixtureSettings): SiteFixture[] {
  // Each call builds new site, channel and user objects, so changes made to an earlier result do
  // not carry over. The site ids must stay unique: "cloud-demo" appears twice and only the
  // environment tells the two apart.
  return [
    mainBox(settings),
    secondBox(settings),
    cloudEvent('production', CLOUD_EVENT_ID, 'Talvora Cloud Conference', settings),
    tunnelledEvent(settings),
    diagnosisEvent(settings),
    cloudEvent('staging', CLOUD_EVENT_ID, 'Talvora Cloud Conference (staging)', settings),
    cloudEvent('staging', STAGING_ONLY_EVENT_ID, 'Staging Rehearsal', settings),
  ];
}
