import { Account } from '../core/account';
import { ConnectivityFacility } from '../core/platform/connectivity';
import { StorageService } from '../core/storage.service';
import { MemoryStorage } from './memory-storage';

/** A messenger account of the fake laboratory. */
export const MESSENGER: Account = {
  api_url: 'https://lab.example',
  nick: 'lab1',
  token: 't',
  roles: ['messenger'],
  name: 'Laboratorio',
  user: 'Ana',
  address: '',
  cp: '',
  town: '',
};

/** The connection's comings back, told when the test says so. */
export class FakeConnectivity extends ConnectivityFacility {
  private listeners: (() => void)[] = [];

  onChance(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((kept) => kept !== listener));
  }

  /** The connection may be back: the browser is online again, or the application in front. */
  chance(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** What the kept shipment actions need around them: a store in memory and a connectivity to steer. */
export function pendingActionsProviders(storage = new MemoryStorage(), connectivity = new FakeConnectivity()) {
  return [
    { provide: StorageService, useValue: storage },
    { provide: ConnectivityFacility, useValue: connectivity },
  ];
}
