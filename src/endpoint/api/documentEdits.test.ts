/*
 * Checks the two document edits by printing their results back to GraphQL text and comparing that
 * text. Both suites edit one shared sample query, so each also checks that the sample itself comes
 * out unchanged; an edit in place would leak into later cases.
 */
import { gql } from '@apollo/client';
import { type DocumentNode, Kind, print } from 'graphql';

import { withoutFragmentsOn, withoutOperationName } from './documentEdits';

/**
 * Printed documents span indented lines; squeezing whitespace lets expectations stay on one line.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * An unnamed operation gives undefined, while any other definition gives its kind, so a stray
 * fragment definition would show up.
 */
const operationNames = (document: DocumentNode) =>
  document.definitions.map((definition) =>
    definition.kind === Kind.OPERATION_DEFINITION ? definition.name?.value : definition.kind,
  );

/**
 * Dog appears both directly under pets and inside Cat's owner, which shows whether an edit reaches
 * nested selections. The fragment without a type condition must survive each edit.
 */
const PETS = gql`
  query Pets($first: Int) {
    pets(first: $first) {
      name
      ... on Dog {
        barks
      }
      ... on Cat {
        owner {
          ... on Dog {
            barks
          }
          name
        }
      }
      ... {
        id
      }
    }
  }
`;

describe('withoutFragmentsOn', () => {
  it.each([
    [
      'the fragments on one type, nested ones too',
      ['Dog'],
      'query Pets($first: Int) { pets(first: $first) { name ... on Cat { owner { name } } ... { id } } }',
    ],
    [
      'the fragments on each named type',
      ['Dog', 'Cat'],
      'query Pets($first: Int) { pets(first: $first) { name ... { id } } }',
    ],
    ['nothing for a type without fragments', ['Bird'], flat(print(PETS))],
    ['nothing for no types', [], flat(print(PETS))],
  ])('leaves out %s', (_case, typeNames, expected) => {
    expect(flat(print(withoutFragmentsOn(PETS, typeNames)))).toBe(expected);
  });

  it('leaves the written document as it was', () => {
    const before = print(PETS);
    withoutFragmentsOn(PETS, ['Dog', 'Cat']);
    expect(print(PETS)).toBe(before);
  });
});

describe('withoutOperationName', () => {
  it('sends the same selection and variables without a name', () => {
    const unnamed = withoutOperationName(PETS);
    expect(operationNames(unnamed)).toEqual([undefined]);
    expect(flat(print(unnamed))).toBe(
      'query ($first: Int) { pets(first: $first) { name ... on Dog { barks } ' +
        '... on Cat { owner { ... on Dog { barks } name } } ... { id } } }',
    );
    expect(operationNames(PETS)).toEqual(['Pets']);
  });

  // Comparing printed text checks the content, not object identity.
  it('keeps an anonymous document as it is', () => {
    const anonymous = gql`
      {
        pets {
          name
        }
      }
    `;
    expect(print(withoutOperationName(anonymous))).toBe(print(anonymous));
  });
});
