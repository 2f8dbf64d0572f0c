/*
 * Reads, writes and removes values by key; each operation first awaits getStorage, so callers need
 * no opening step.
 */
import { Injectable, inject } from '@angular/core';

import { KeyValueFacility, KeyValueStore } from './platform/key-value-store';

/** The phone's key-value store of JSON values, opened once on first use. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly facility = inject(KeyValueFacility);
  private opened: Promise<KeyValueStore> | null = null;

  getStorage(): Promise<KeyValueStore> {
    // The promise is kept rather than the store, so calls that overlap the opening share it.
    this.opened ??= this.facility.create();
    return this.opened;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.getStorage();
    const value: unknown = await store.get(key);
    // Only undefined becomes null; false and '' come back as stored. The cast checks nothing.
    return value === undefined ? null : (value as T | null);
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.getStorage();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.getStorage();
    await store.remove(key);
  }
}
