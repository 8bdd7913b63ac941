/**
 * The GraphQL address of an endpoint. The build number rides along so that the
 * endpoint can tell which app build is asking; it is URI-encoded, which leaves
 * the characters a URI may carry as they are.
 */
export function graphqlUrl(apiUrl: string, buildNumber: string): string {
  return `${apiUrl}/graphql?build=${encodeURI(buildNumber)}`;
}
