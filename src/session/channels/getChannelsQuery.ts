import { gql, type TypedDocumentNode } from '@apollo/client';

import { type ChannelsQueryData, DeploymentType } from '../../endpoint/channelTypes';

/**
 * From API version 3 on the server makes the delayed and the translated
 * channels itself and marks them on the channel.
 */
export function hasServerGeneratedChannels(apiVersion: number | null | undefined): boolean {
  return typeof apiVersion === 'number' && apiVersion >= 3;
}

function channelsDocument(
  cloud: boolean,
  generatedChannels: boolean,
): TypedDocumentNode<ChannelsQueryData> {
  // Pieces the endpoint cannot answer are left out whole: an older or a
  // hardware endpoint would reject fields it does not know.
  const externalCopy = cloud
    ? `
        ... on PortableSource {
          externalDelay
          externalName
        }`
    : '';
  const generatedMarks = generatedChannels
    ? `
      ... on ListenOnlyChannel {
        delayedCloudChannel
        outputLanguage
      }`
    : '';
  return gql`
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
          }${externalCopy}
          __typename
        }${generatedMarks}
        __typename
      }
    }
  `;
}

// Built once: handing out the same document for the same endpoint keeps a
// screen's query running across redraws instead of starting it anew.
const VARIANTS = {
  hardware: channelsDocument(false, false),
  hardwareGenerated: channelsDocument(false, true),
  cloud: channelsDocument(true, false),
  cloudGenerated: channelsDocument(true, true),
};

export function GET_CHANNELS_QUERY(
  deploymentType: DeploymentType,
  apiVersion?: number | null,
): TypedDocumentNode<ChannelsQueryData> {
  const generated = hasServerGeneratedChannels(apiVersion);
  if (deploymentType === DeploymentType.Cloud) {
    return generated ? VARIANTS.cloudGenerated : VARIANTS.cloud;
  }
  return generated ? VARIANTS.hardwareGenerated : VARIANTS.hardware;
}
