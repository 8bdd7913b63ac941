import { EndpointType } from '../../endpoint/types';
import type { EndpointAddress } from './endpointAddress';
import { deploymentTypeOf } from './probeAnswers';

/** Local for a box; for an event, what its system information says it is. */
export function endpointTypeOf(address: EndpointAddress, body: unknown): EndpointType {
  if (address.kind === 'ip') return EndpointType.Local;
  const deploymentType = deploymentTypeOf(body);
  return deploymentType === 'Cloud' ? EndpointType.Cloud : EndpointType.CloudTunnel;
}
