/*
 * Reads and sets the endpoint's clock; the new time travels in the mutation's `data`, and both
 * operations ask for `time` back.
 */
import { checked } from '../api/answerShapes';
import { graphql } from '../api/generated';

export const GET_SYSTEM_TIME = checked(
  graphql(`
    query GetSystemDateTimeQuery {
      systemInformation {
        time
      }
    }
  `),
);

export const SET_SYSTEM_TIME = checked(
  graphql(`
    mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {
      setSystemDateTime(data: $data) {
        time
      }
    }
  `),
);
