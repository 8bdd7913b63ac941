import { fieldsOf, stringField } from '../../core/network/plainAnswer';

// What the welcome side reads of an endpoint's REST answers.

/** "{probe URL}": only `systemInformation.deploymentType` decides anything. */
export function deploymentTypeOf(body: unknown): string | undefined {
  return stringField(fieldsOf(body)?.systemInformation, 'deploymentType');
}

/** "{base}/api/healthcheck". */
export function healthStatusOf(body: unknown): string | undefined {
  return stringField(body, 'status');
}
