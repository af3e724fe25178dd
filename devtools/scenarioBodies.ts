/*
 * Maps a URL-style scenario name to its internal one and checks the body that goes with it. The
 * path is judged first, so an unknown scenario gives a 404 `ApiError` even when the body is
 * malformed too.
 */
import { ApiError } from './apiError';
import { checkId } from './docPaths';
import { BadBody } from './requestBodies';

export type ScenarioName = 'rush' | 'cancelOnRoute' | 'secondPhone';

const byPath: Record<string, ScenarioName> = {
  rush: 'rush',
  'cancel-on-route': 'cancelOnRoute',
  'second-phone': 'secondPhone',
};

/** The scenario named by the path and its body `{"courierId": string}`. */
export function parseScenario(path: string, body: unknown): { name: ScenarioName; courierId: string } {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of `constructor` would find a
  // function and pass the test below.
  const name = Object.hasOwn(byPath, path) ? byPath[path] : undefined;
  if (!name) throw new ApiError(404, `no scenario "${path}" (there are ${Object.keys(byPath).join(', ')})`);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadBody('the scenario body must be {"courierId": string}');
  }
  const { courierId, ...others } = body as Record<string, unknown>;
  if (Object.keys(others).length > 0)
    throw new BadBody(`the scenario body has unknown keys: ${Object.keys(others).join(', ')}`);
  if (typeof courierId !== 'string') throw new BadBody('"courierId" must be a string');
  try {
    checkId(courierId);
  } catch (error) {
    throw new BadBody(`"courierId": ${(error as Error).message}`);
  }
  return { name, courierId };
}
