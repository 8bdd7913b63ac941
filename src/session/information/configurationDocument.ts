/*
 * Defines the typed query for the event's help text and title, where the configuration as a whole
 * may be null.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface Configuration {
  helpText: string;
  title: string;
}

export interface ConfigurationData {
  configuration: Configuration | null;
}

export const GET_CONFIGURATION: TypedDocumentNode<ConfigurationData, Record<string, never>> = gql`
  query Configuration {
    configuration {
      helpText
      title
    }
  }
`;
