/*
 * Pins down what the channels query asks for each deployment type and API version. The checks work
 * on the printed document, first by its inline fragments, then by its whole text with whitespace
 * collapsed, so indentation in the template does not matter. The last case compares document
 * identity, which a screen's running query relies on.
 */
import { Kind, type OperationDefinitionNode, print } from 'graphql';

import { GET_CHANNELS_QUERY } from './getChannelsQuery';
import { DeploymentType } from '../../endpoint/channelTypes';

function fragmentsOf(deploymentType: DeploymentType, apiVersion?: number | null): string[] {
  const text = print(GET_CHANNELS_QUERY(deploymentType, apiVersion));
  // Takes the type name after each inline spread in printed order, so an expected list also fixes
  // that PortableSource, nested in source, comes before ListenOnlyChannel.
  return [...text.matchAll(/\.\.\. on (\w+)/g)].map((match) => match[1]);
}

describe('GET_CHANNELS_QUERY', () => {
  // The boundary is a plain numeric 3: 2.9 still counts as older, and null or undefined counts as
  // no generated channels at all.
  it.each([
    [DeploymentType.Hardware, undefined, []],
    [DeploymentType.Hardware, null, []],
    [DeploymentType.Hardware, 0, []],
    [DeploymentType.Hardware, 2, []],
    [DeploymentType.Hardware, 3, ['ListenOnlyChannel']],
    [DeploymentType.Hardware, 4, ['ListenOnlyChannel']],
    [DeploymentType.Cloud, undefined, ['PortableSource']],
    [DeploymentType.Cloud, 1, ['PortableSource']],
    [DeploymentType.Cloud, 2.9, ['PortableSource']],
    [DeploymentType.Cloud, 3, ['PortableSource', 'ListenOnlyChannel']],
  ])('on %s with API version %s asks the fragments %j', (deploymentType, apiVersion, fragments) => {
    expect(fragmentsOf(deploymentType, apiVersion)).toEqual(fragments);
  });

  it('asks the full selection in its order on a cloud endpoint of version 3', () => {
    const document = GET_CHANNELS_QUERY(DeploymentType.Cloud, 3);
    const operation = document.definitions[0] as OperationDefinitionNode;
    // A single definition shows the optional pieces are inline; a named fragment would add a
    // second one.
    expect(document.definitions).toHaveLength(1);
    expect(operation.kind).toBe(Kind.OPERATION_DEFINITION);
    expect(operation.operation).toBe('query');
    expect(operation.name?.value).toBe('ChannelsQuery');
    expect(print(document).replace(/\s+/g, ' ')).toBe(
      'query ChannelsQuery { channels { id name description enabled listed createdAt ' +
        'source { id name mediaRoom { id internalUrl externalUrl } ' +
        '... on PortableSource { externalDelay externalName } __typename } ' +
        '... on ListenOnlyChannel { delayedCloudChannel outputLanguage } __typename } }',
    );
  });

  it('asks no optional piece on an older hardware endpoint', () => {
    // Both optional slots are empty here, and __typename must remain at both levels.
    expect(print(GET_CHANNELS_QUERY(DeploymentType.Hardware, 2)).replace(/\s+/g, ' ')).toBe(
      'query ChannelsQuery { channels { id name description enabled listed createdAt ' +
        'source { id name mediaRoom { id internalUrl externalUrl } __typename } __typename } }',
    );
  });

  it('hands out the same document for the same endpoint and a new one for another variant', () => {
    const variants = [
      GET_CHANNELS_QUERY(DeploymentType.Hardware, 2),
      GET_CHANNELS_QUERY(DeploymentType.Hardware, 3),
      GET_CHANNELS_QUERY(DeploymentType.Cloud, 2),
      GET_CHANNELS_QUERY(DeploymentType.Cloud, 3),
    ];

    // The argument pairs are repeated in fresh calls, so toBe fails if a document is built per
    // call.
    expect(GET_CHANNELS_QUERY(DeploymentType.Hardware, 2)).toBe(variants[0]);
    expect(GET_CHANNELS_QUERY(DeploymentType.Hardware, 3)).toBe(variants[1]);
    expect(GET_CHANNELS_QUERY(DeploymentType.Cloud, 2)).toBe(variants[2]);
    expect(GET_CHANNELS_QUERY(DeploymentType.Cloud, 3)).toBe(variants[3]);
    // A Set compares objects by identity, so size 4 means no two variants share a document.
    expect(new Set(variants).size).toBe(4);
  });
});
