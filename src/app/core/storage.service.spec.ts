import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';

import { StorageService } from './storage.service';

/** The platform store: opening it takes a while and is counted. */
class FakeStorage {
  opened = 0;
  readonly values = new Map<string, unknown>();
  async create() {
    this.opened++;
    await new Promise((resolve) => setTimeout(resolve, 5));
    return this;
  }
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: unknown) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('StorageService', () => {
  let platform: FakeStorage;
  let service: StorageService;

  beforeEach(() => {
    platform = new FakeStorage();
    TestBed.configureTestingModule({ providers: [{ provide: Storage, useValue: platform }] });
    service = TestBed.inject(StorageService);
  });

  it('opens the store once, also for operations that start together', async () => {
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
