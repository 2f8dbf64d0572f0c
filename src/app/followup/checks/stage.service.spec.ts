/*
 * Exercises StageService against a faked ApiService whose `get` resolves to a chosen answer,
 * covering the request made and how the reply is read.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../../core/api.service';
import { StageService } from './stage.service';

describe('StageService', () => {
  function serviceAnswering(answer: unknown): { service: StageService; get: ReturnType<typeof vi.fn> } {
    const get = vi.fn().mockResolvedValue(answer);
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { get } }] });
    return { service: TestBed.inject(StageService), get };
  }

  it('asks for "stages" without parameters and keeps the server order', async () => {
    // Id 9 comes before 2, so sorting by id would fail here, and `colour` shows that members
    // unknown to Stage survive.
    const stages = [
      { server_id: 9, name: 'Wax-up', colour: 'kept' },
      { server_id: 2, name: 'Structure' },
    ];
    const { service, get } = serviceAnswering({ stages });

    await expect(service.index()).resolves.toEqual(stages);
    expect(get).toHaveBeenCalledWith('stages');
  });

  // The last answer holds an object, not an array, so it counts as no stages.
  it.each([[{}], [null], [{ stages: 'none' }], [{ stages: { 1: 'x' } }]])(
    'yields no stages for the answer %j',
    async (answer) => {
      await expect(serviceAnswering(answer).service.index()).resolves.toEqual([]);
    },
  );
});
