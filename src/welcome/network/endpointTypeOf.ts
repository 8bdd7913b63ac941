import { EndpointType } from '../../endpoint/types';
import type { EndpointAddress } from './endpointAddress';

/** Local for a box; for an event, what its system information says it is. */
export function endpointTypeOf(address: EndpointAddress, body: unknown): EndpointType {
  if (address.kind === 'ip') return EndpointType.Local;
  return deploymentTypeOf(body) === 'Cloud' ? EndpointType.Cloud : EndpointType.CloudTunnel;
}

function deploymentTypeOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const info: unknown = (body as { systemInformation?: unknown }).systemInformation;
  if (typeof info !== 'object' || info === null) return undefined;
  return (info as { deploymentType?: unknown }).deploymentType;
}
