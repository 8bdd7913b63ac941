import type { TypedDocumentNode } from '@apollo/client';

import { checked } from '../../endpoint/api/answerShapes';
import { withoutFragmentsOn } from '../../endpoint/api/documentEdits';
import { graphql } from '../../endpoint/api/generated';
import { type ChannelsQueryData, DeploymentType } from '../../endpoint/channelTypes';

/** A channels document of any variant; none takes variables. */
export type ChannelsDocument = TypedDocumentNode<ChannelsQueryData, Record<string, never>>;

/**
 * From API version 3 on the server makes the delayed and the translated
 * channels itself and marks them on the channel.
 */
export function hasServerGeneratedChannels(apiVersion: number | null | undefined): boolean {
  return typeof apiVersion === 'number' && apiVersion >= 3;
}

// Everything a cloud endpoint of version 3 answers; the other variants leave
// pieces out. Typed by ChannelsQueryData, in which those pieces are optional.
const ALL_PIECES: ChannelsDocument = checked(
  graphql(`
    query ChannelsQuery {
      channels {
        id
        name
        description
        enabled
        listed
        createdAt
        source {
          id
          name
          mediaRoom {
            id
            internalUrl
            externalUrl
          }
          ... on PortableSource {
            externalDelay
            externalName
          }
          __typename
        }
        ... on ListenOnlyChannel {
          delayedCloudChannel
          outputLanguage
        }
        __typename
      }
    }
  `),
);

// The external copy of a portable source exists only on cloud events; the
// marks of server-made channels only from version 3 on.
const EXTERNAL_COPY = 'PortableSource';
const GENERATED_MARKS = 'ListenOnlyChannel';

// Built once: handing out the same document for the same endpoint keeps a
// screen's query running across redraws instead of starting it anew.
const VARIANTS = {
  hardware: withoutFragmentsOn(ALL_PIECES, [EXTERNAL_COPY, GENERATED_MARKS]),
  hardwareGenerated: withoutFragmentsOn(ALL_PIECES, [EXTERNAL_COPY]),
  cloud: withoutFragmentsOn(ALL_PIECES, [GENERATED_MARKS]),
  cloudGenerated: ALL_PIECES,
};

export function GET_CHANNELS_QUERY(
  deploymentType: DeploymentType,
  apiVersion?: number | null,
): ChannelsDocument {
  const generated = hasServerGeneratedChannels(apiVersion);
  if (deploymentType === DeploymentType.Cloud) {
    return generated ? VARIANTS.cloudGenerated : VARIANTS.cloud;
  }
  return generated ? VARIANTS.hardwareGenerated : VARIANTS.hardware;
}
