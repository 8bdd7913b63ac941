import { z } from 'zod';

// What the welcome side reads of an endpoint's REST answers. A field of the
// wrong type counts as absent, as a missing one does; the rest is not read.

const absentIfWrong = <T extends z.ZodTypeAny>(shape: T) => shape.optional().catch(undefined);

/** "{probe URL}": only `systemInformation.deploymentType` decides anything. */
export const systemInformationAnswer = z
  .object({
    systemInformation: absentIfWrong(
      z.object({ deploymentType: absentIfWrong(z.string()) }).passthrough(),
    ),
  })
  .passthrough();

/** "{base}/api/healthcheck". */
export const healthAnswer = z.object({ status: absentIfWrong(z.string()) }).passthrough();
