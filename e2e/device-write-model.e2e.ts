import { describe, expect, it } from 'vitest';
import { useStack } from './fixture';
import { runWriteModel } from './write-model';

// One seeded run of the write model on the device screen: a fixed seed, a modest number of
// steps. `npm run bench -- writes` runs many seeds.

describe('the device screen against the stored rows', () => {
  const s = useStack({ signedInAs: 'INST01' });

  it('says what the service holds after every save of a seeded run', async () => {
    const run = await runWriteModel(s, 20260103, 16);
    expect(run.faults, run.log.join('\n')).toEqual([]);
  });
});
