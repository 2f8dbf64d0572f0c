/*
 * Checks StorageService against an in-memory platform store whose values the tests can fill and
 * inspect directly, so both the stored form and the form read back are covered.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryStorage } from '../testing/memory-storage';
import { KeyValueFacility } from './platform/key-value-store';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  let platform: MemoryStorage;
  let service: StorageService;

  beforeEach(() => {
    // The platform store: a key never written reads as undefined.
    platform = new MemoryStorage(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueFacility, useValue: platform }] });
    service = TestBed.inject(StorageService);
  });

  it('opens the store once, also for operations that start together', async () => {
    // None of these waits for another, so all four ask for the store before the first opening has
    // resolved; the later get must reuse it as well.
    await Promise.all([service.get('account'), service.set('a', 1), service.remove('b'), service.getStorage()]);
    await service.get('a');
    expect(platform.opened).toBe(1);
  });

  it.each([
    ['an absent key', undefined, null],
    ['a stored null', null, null],
    ['a record', { nick: 'brimoraint', roles: ['clinic'] }, { nick: 'brimoraint', roles: ['clinic'] }],
    ['a text', 'yes', 'yes'],
    ['false', false, false],
  ])('reads %s as %j', async (_case, stored, read) => {
    // A stored null is really written while undefined leaves the key out, so the two separate ways
    // of reading null are both exercised.
    if (stored !== undefined) platform.values.set('key', stored);
    await expect(service.get('key')).resolves.toEqual(read);
  });

  it('writes and removes through the opened store', async () => {
    await service.set('account', { token: 't' });
    expect(platform.values.get('account')).toEqual({ token: 't' });
    await service.remove('account');
    expect(platform.values.has('account')).toBe(false);
  });
});
