/*
 * Builds the GraphQL schema through which a site is queried, signed in to and given a new time.
 * The resolvers keep no state: each request brings its Site in the context, so one schema can
 * serve many sites. Channels, seats, users and the clock live in that Site, and the resolvers
 * mostly pass calls on to it. Room addresses are rewritten on the way out to suit the host name
 * asked by, and a new time is parsed before the site's clock moves.
 */
import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';
import { createSchema } from 'graphql-yoga';

import type { Site } from './site';
import type { UserProfile } from './userStore';

export interface RequestContext {
  site: Site;
  /** The host name the request was sent to, as its Host header names it. */
  requestHost?: string;
  /** The signed-in user of a valid bearer token; absent for anonymous requests and bad tokens. */
  user?: UserProfile;
}

const typeDefs = /* GraphQL */ `
  enum AutoTranslationInputLanguage {
    English
    German
    Spanish
    French
    Russian
    Italian
    Ukrainian
  }
  enum AutoTranslationOutputLanguage {
    English
    German
    Spanish
    French
    Russian
    Italian
    Ukrainian
  }
  enum ConnectionQuality {
    Perfect
    Good
    Medium
    Bad
    NotConnected
    Connecting
  }
  enum ConnectionType {
    Internal
    External
  }
  enum DeploymentType {
    Hardware
    Cloud
  }
  enum ListenerConnectionType {
    Internal
    External
  }
  enum ListenerDeviceType {
    Browser
    AndroidApp
    IOSApp
    Unknown
  }
  enum MutationType {
    CREATED
    UPDATED
    DELETED
  }
  enum NetworkType {
    USBEthernet
    OnboardEthernet
    OnboardWireless
  }
  enum UserRole {
    Administrator
    Speaker
    Setup
  }

  "A delay in milliseconds, reported as a number or as its decimal text."
  scalar DelayMilliseconds

  type MediaRoom {
    id: ID!
    internalUrl: String!
    externalUrl: String!
  }

  interface Source {
    id: ID!
    name: String!
    mediaRoom: MediaRoom
  }
  type PortableSource implements Source {
    id: ID!
    name: String!
    mediaRoom: MediaRoom
    externalDelay: DelayMilliseconds
    externalName: String
  }
  type InterfaceSource implements Source {
    id: ID!
    name: String!
    mediaRoom: MediaRoom
  }
  type StaticMediaSource implements Source {
    id: ID!
    name: String!
    mediaRoom: MediaRoom
  }

  interface Channel {
    id: ID!
    name: String!
    description: String
    enabled: Boolean!
    listed: Boolean!
    createdAt: String!
    source: Source!
  }
  type ListenOnlyChannel implements Channel {
    id: ID!
    name: String!
    description: String
    enabled: Boolean!
    listed: Boolean!
    createdAt: String!
    source: Source!
    delayedCloudChannel: Boolean
    outputLanguage: AutoTranslationOutputLanguage
  }
  type IntercomChannel implements Channel {
    id: ID!
    name: String!
    description: String
    enabled: Boolean!
    listed: Boolean!
    createdAt: String!
    source: Source!
  }

  interface Input {
    id: ID!
    name: String!
  }
  type InterfaceInput implements Input {
    id: ID!
    name: String!
  }
  type EncoderInterfaceInput implements Input {
    id: ID!
    name: String!
  }
  type AISourceInput implements Input {
    id: ID!
    name: String!
    mediaRoom: MediaRoom
  }

  type Configuration {
    helpText: String!
    title: String!
  }

  type SystemInformation {
    time: String!
    deploymentType: DeploymentType!
    apiVersion: Int!
    name: String!
    softwareVersion: String!
  }

  type User {
    id: ID!
    username: String!
    name: String!
    role: UserRole!
    enabled: Boolean!
  }

  type SignInPayload {
    token: String!
  }

  input SignInInput {
    username: String!
    password: String!
  }

  input SystemDateTimeSetInput {
    isoDateTime: String!
  }

  type Query {
    channels: [Channel!]!
    inputs: [Input!]!
    autoTranslationOutputLanguages: [AutoTranslationOutputLanguage!]!
    "Free listener seats of the event, or of one channel when it is named."
    freeSeats(channelId: ID): Int!
    currentUser: User
    configuration: Configuration!
    systemInformation: SystemInformation!
  }

  type Mutation {
    signInUser(data: SignInInput!): SignInPayload!
    setSystemDateTime(data: SystemDateTimeSetInput!): SystemInformation!
  }
`;

const DelayMilliseconds = new GraphQLScalarType({
  name: 'DelayMilliseconds',
  // The value keeps the form it came in: 250 leaves as a number and "250" as text, so clients must
  // cope with both. A fraction such as 1.5, or text such as "12ms", throws and becomes an error on
  // that field.
  serialize(value) {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string' && /^\d*$/.test(value)) return value;
    throw new GraphQLError('DelayMilliseconds must be a whole number or its decimal text');
  },
  parseValue(value) {
    return value;
  },
  // The syntax tree holds an integer literal as text, hence the conversion; a quoted literal stays
  // text, so both forms survive here as well.
  parseLiteral(ast) {
    if (ast.kind === Kind.INT) return Number(ast.value);
    if (ast.kind === Kind.STRING) return ast.value;
    throw new GraphQLError('DelayMilliseconds must be a whole number or its decimal text');
  },
});

/**
 * Seconds and their fraction are optional, the zone is not: a time part of T10:30Z or
 * T10:30:15.5+02:00 matches, a bare T10:30 does not. Only digit counts are checked, so month 13
 * still passes here.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** Only full ISO 8601 date-times with a zone; anything else would set the clock to a guess. */
export function parseIsoDateTime(text: string): Date | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const time = Date.parse(text);
  // Date.parse gives NaN for a well-shaped but impossible value such as month 13; turning that
  // into undefined leaves callers a single failure to test for.
  return Number.isFinite(time) ? new Date(time) : undefined;
}

/**
 * GraphQL needs a concrete type for each value behind an interface. The record names its own, so
 * its __typename must be an object type that implements that interface, or the field fails.
 */
const byTypename = { __resolveType: (value: { __typename: string }) => value.__typename };

const LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
/**
 * The leading dot matters: it lets in cloud-demo.events.localhost but not a name like
 * notlocalhost. The comparison is case-sensitive and relies on the caller passing a lowercase
 * name.
 */
const isLocalhostName = (host: string) => host === 'localhost' || host.endsWith('.localhost');

/**
 * A room's address under the name the client asked by, as a box or the cloud
 * builds its room addresses from the name it was reached at: clients connect
 * only to rooms on the host they asked (or, from the cloud, under its domain).
 * Only a room on loopback is renamed, and only to a name under "localhost",
 * which resolves to loopback too; a room on a namespace's own address (the
 * Firefox runs) keeps it.
 */
export function roomUrlFor(url: string, requestHost: string | undefined): string {
  if (requestHost === undefined || !isLocalhostName(requestHost)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // An address the URL parser rejects is handed back as it is, so a malformed room address does
    // not fail the whole query.
    return url;
  }
  if (!LOOPBACK.test(parsed.hostname)) return url;
  parsed.hostname = requestHost;
  return parsed.toString();
}

export const WRONG_CREDENTIALS_MESSAGE = 'Name or password is wrong';

/**
 * Fields with no resolver here, such as a room's id or a channel's name, are read from the
 * property of the same name on the returned record.
 */
export const schema = createSchema<RequestContext>({
  typeDefs,
  resolvers: {
    DelayMilliseconds,
    Source: byTypename,
    Channel: byTypename,
    Input: byTypename,
    MediaRoom: {
      // The address is worked out per request and the stored room is left alone, so two clients
      // asking by different names each get their own.
      internalUrl: (room: { internalUrl: string }, _args, { requestHost }) =>
        roomUrlFor(room.internalUrl, requestHost),
      externalUrl: (room: { externalUrl: string }, _args, { requestHost }) =>
        roomUrlFor(room.externalUrl, requestHost),
    },
    Query: {
      channels: (_root, _args, { site, user }) => site.channelsFor(user),
      inputs: (_root, _args, { site }) => site.inputs,
      autoTranslationOutputLanguages: (_root, _args, { site }) => site.outputLanguages,
      // A missing or null channelId gives the event's free seats, and so does an id that has no
      // seat count of its own.
      freeSeats: (_root, args: { channelId?: string | null }, { site }) =>
        site.seatsFor(args.channelId),
      currentUser: (_root, _args, { user }) => user ?? null,
      configuration: (_root, _args, { site }) => site.configuration,
      systemInformation: (_root, _args, { site }) => site.systemInformation(),
    },
    Mutation: {
      signInUser: (_root, { data }: { data: { username: string; password: string } }, { site }) => {
        const token = site.users.signIn(data.username, data.password);
        if (token === undefined) {
          // Yoga by default hides the message of an ordinary Error; a GraphQLError reaches the
          // client with its message and code.
          throw new GraphQLError(WRONG_CREDENTIALS_MESSAGE, {
            extensions: { code: 'UNAUTHENTICATED' },
          });
        }
        return { token };
      },
      setSystemDateTime: (_root, { data }: { data: { isoDateTime: string } }, { site }) => {
        const to = parseIsoDateTime(data.isoDateTime);
        // This must come before setClock, so that a rejected text neither moves the clock nor
        // enters the site's list of time requests.
        if (!to) {
          throw new GraphQLError('isoDateTime is not an ISO 8601 date and time with a zone', {
            extensions: { code: 'BAD_USER_INPUT' },
          });
        }
        // The site logs the text as the client sent it and derives an offset from the parsed date:
        // a time one hour ahead gives 3,600,000 ms, and the clock runs on from there. The answer
        // below is built afterwards, so it shows the new time.
        site.setClock(data.isoDateTime, to);
        return site.systemInformation();
      },
    },
  },
});
