/*
 * Checks the documents with GraphQL's validate, which compares them with the schema without
 * executing them, so no server has to run. GET_CHANNELS_QUERY builds its document from deployment
 * type and version, so each combination of the two kinds with versions 2 and 3 is a case of its
 * own.
 */
import { validate } from 'graphql';

import { schema } from '../../../sim/schema';
import {
  FREE_SEATS_QUERY,
  GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY,
  GET_INPUTS_QUERY,
} from './channelDocuments';
import { GET_CHANNELS_QUERY } from './getChannelsQuery';
import { DeploymentType } from '../../endpoint/channelTypes';

// The simulator's fixtures cover three of the four channel documents; this
// holds every document the channel data sends against the endpoint's schema.
describe('channel documents against the simulator schema', () => {
  it.each([
    ['the hardware channels document', GET_CHANNELS_QUERY(DeploymentType.Hardware, 2)],
    ['the hardware channels document of version 3', GET_CHANNELS_QUERY(DeploymentType.Hardware, 3)],
    ['the cloud channels document', GET_CHANNELS_QUERY(DeploymentType.Cloud, 2)],
    ['the cloud channels document of version 3', GET_CHANNELS_QUERY(DeploymentType.Cloud, 3)],
    ['the inputs query', GET_INPUTS_QUERY],
    ['the output languages query', GET_AUTO_TRANSLATION_OUTPUT_LANGUAGES_QUERY],
    ['the free seats query', FREE_SEATS_QUERY],
  ])('%s is valid', (_case, document) => {
    // Comparing the messages with an empty list makes a failure print what the schema rejects.
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });
});
