/*
 * Two GraphQL operations on a box's clock, one reading it and one setting it, typed so that
 * `useQuery` and `useMutation` infer variables and results. Either answer may hold null in place
 * of the time.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface SystemTimeData {
  systemInformation: { time: string } | null;
}

export const GET_SYSTEM_TIME: TypedDocumentNode<SystemTimeData, Record<string, never>> = gql`
  query GetSystemDateTimeQuery {
    systemInformation {
      time
    }
  }
`;

export interface SetSystemTimeVariables {
  data: { isoDateTime: string };
}

export interface SetSystemTimeData {
  setSystemDateTime: { time: string } | null;
}

export const SET_SYSTEM_TIME: TypedDocumentNode<SetSystemTimeData, SetSystemTimeVariables> = gql`
  mutation SetSystemDateTimeMutation($data: SystemDateTimeSetInput!) {
    setSystemDateTime(data: $data) {
      time
    }
  }
`;
