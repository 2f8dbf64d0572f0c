import type { DB } from '../db';
import { AccountRepository } from './accounts';
import { AlertRepository } from './alerts';
import { ShipmentRepository } from './shipments';
import { WorkRepository } from './works';

// The one home of the server's SQL: a repository per group of tables. Routes, the session and
// fault hooks, and the demo seed reach the data only through these.

export interface Repositories {
  accounts: AccountRepository;
  works: WorkRepository;
  shipments: ShipmentRepository;
  alerts: AlertRepository;
  /** Runs `work` in one transaction (nested ones become savepoints). */
  transaction<T>(work: () => T): T;
}

export function repositories(db: DB): Repositories {
  return {
    accounts: new AccountRepository(db),
    works: new WorkRepository(db),
    shipments: new ShipmentRepository(db),
    alerts: new AlertRepository(db),
    transaction: (work) => db.transaction(work)(),
  };
}
