import type { TypedDocumentNode } from '@apollo/client';
import { visit } from 'graphql';

/*
 * The type generator reads only documents written out whole, one answer type
 * each. These edits derive the documents actually sent from a written one.
 */

/**
 * The document without the inline fragments on the named types: an endpoint
 * that does not know a fragment's fields rejects the whole document. The
 * fragments' fields then never come back, so the caller types the result by
 * an answer type in which they are optional.
 */
export function withoutFragmentsOn<TData, TVariables>(
  document: TypedDocumentNode<TData, TVariables>,
  typeNames: readonly string[],
): TypedDocumentNode<TData, TVariables> {
  return visit(document, {
    InlineFragment(node) {
      const typeName = node.typeCondition?.name.value;
      // `null` takes the node out of its selection set.
      return typeName !== undefined && typeNames.includes(typeName) ? null : undefined;
    },
  });
}

/**
 * The document with its operation unnamed. The generator names the types
 * after the operation and skips an anonymous one, so a query that goes out
 * without a name is written with one and sent without it; its answer is the same.
 */
export function withoutOperationName<TData, TVariables>(
  document: TypedDocumentNode<TData, TVariables>,
): TypedDocumentNode<TData, TVariables> {
  return visit(document, {
    OperationDefinition(node) {
      return node.name ? { ...node, name: undefined } : undefined;
    },
  });
}
