/*
 * Runs three readers of parsed answer bodies through tables of name, body and expected value:
 * deployment type, health status and API version. The last rows of each table come from one shared
 * list of odd bodies, so null, plain values, arrays and empty objects must give undefined from all
 * three instead of throwing. The bodies are handed over as plain values, so no request or fake is
 * needed.
 */
import { apiVersionOf } from '../../endpoint/apiVersion';
import { deploymentTypeOf, healthStatusOf } from './probeAnswers';

// Endpoints answer with whatever they have: every field the welcome side reads
// is taken only when it has its type, and nothing else of the answer counts.
describe('the fields the welcome side reads of REST answers', () => {
  // Holds only name and body; the `odd.map` in each table adds undefined as the expected value, so
  // a body added here is tried on all three readers.
  const odd: [string, unknown][] = [
    ['null', null],
    ['a string', 'up'],
    ['a number', 3],
    ['an array', ['up']],
    ['an empty object', {}],
  ];

  it.each<[string, unknown, string | undefined]>([
    ['a cloud event', { systemInformation: { deploymentType: 'Cloud' } }, 'Cloud'],
    [
      'with other fields',
      { systemInformation: { deploymentType: 'Box', version: 2 }, x: 1 },
      'Box',
    ],
    ['a type of the wrong type', { systemInformation: { deploymentType: 1 } }, undefined],
    ['information of the wrong type', { systemInformation: 'Cloud' }, undefined],
    ['information as an array', { systemInformation: [{ deploymentType: 'Cloud' }] }, undefined],
    ['the type one level too high', { deploymentType: 'Cloud' }, undefined],
    ...odd.map(([name, body]): [string, unknown, undefined] => [name, body, undefined]),
  ])('deployment type of %s', (_name, body, expected) => {
    expect(deploymentTypeOf(body)).toBe(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['up', { status: 'up' }, 'up'],
    ['down, with more', { status: 'down', checks: [] }, 'down'],
    ['a status of the wrong type', { status: true }, undefined],
    ['a status inside an array', [{ status: 'up' }], undefined],
    ...odd.map(([name, body]): [string, unknown, undefined] => [name, body, undefined]),
  ])('health status of %s', (_name, body, expected) => {
    expect(healthStatusOf(body)).toBe(expected);
  });

  // Version 0 must come back as 0 and not be lost to a truthiness check, while NaN and Infinity
  // must be refused although `typeof` calls both a number.
  it.each<[string, unknown, number | undefined]>([
    ['a version', { apiVersion: 3 }, 3],
    ['version 0', { apiVersion: 0 }, 0],
    ['a version in a string', { apiVersion: '3' }, undefined],
    ['not a number', { apiVersion: Number.NaN }, undefined],
    ['an endless one', { apiVersion: Number.POSITIVE_INFINITY }, undefined],
    ...odd.map(([name, body]): [string, unknown, undefined] => [name, body, undefined]),
  ])('API version of %s', (_name, body, expected) => {
    expect(apiVersionOf(body)).toBe(expected);
  });
});
