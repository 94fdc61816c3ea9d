// The planner against every plan of each small game, shared by test files split by squad size so
// that the tables run side by side.
import { afterEach, describe, expect, it } from 'vitest';
import { planRotation, rotationProblem, type PlanInput, type RotationPlan } from '../model/rotationPlan';
import { smallCases } from './rotationCases';
import { exhaustiveBest, planFaults } from './rotationOracle';

/** What is wrong with the plan, but for taking off early the players it says it takes off early. */
export function faults(input: PlanInput, plan: RotationPlan): string[] {
  return planFaults(rotationProblem(input), plan).filter(
    (f) => !plan.offEarly.some((key) => f.startsWith(`${key} off at `)),
  );
}

export function oracleTable(squads: readonly number[]): void {
  const cases = smallCases().filter((c) => squads.includes(c.input.players.length));
  describe(`the plan against every plan of a game of ${squads.join(', ')} players`, () => {
    // Each case holds the thread for up to seconds: let the runner's messages through between them.
    afterEach(() => new Promise<void>((resolve) => setImmediate(resolve)));

    it.each(cases)(
      '$label',
      ({ input }) => {
        const problem = rotationProblem(input);
        const plan = planRotation(input);
        // The least spread of any plan; of those, one holding players on where one is as even.
        const held = exhaustiveBest(problem);
        const loose = exhaustiveBest({ ...problem, minStay: 0 });
        expect(plan.spread).toBe(loose.spread);
        if (loose.spread === held.spread) {
          expect(planFaults(problem, plan)).toEqual([]);
          expect(plan.offEarly).toEqual([]);
          expect(plan.moves).toBe(held.moves);
        } else {
          expect(faults(input, plan)).toEqual([]);
          expect(plan.offEarly).not.toEqual([]);
          expect(plan.moves).toBe(loose.moves);
        }
      },
      // Every plan of the largest games takes seconds on a loaded machine.
      60_000,
    );
  });
}
