import { ListPage } from '../../paginated-list/paginated-list';

/** The members of an alert that home shows and follows. */
export interface WaitingAlert {
  server_id: number | string;
  alert_kind: string;
  title: string;
  created_at: string;
  alert_link_new?: string | null;
}

/**
 * Where home learns what waits for the clinic. The features that own these lists answer, through the
 * application root; each is asked in the background, and a failure shows no message.
 */
export abstract class NeedsSources {
  /** The first page of the unseen alerts, newest first. */
  abstract unseenAlerts(): Promise<ListPage<WaitingAlert>>;
  /** The first page of the budgets, which wait to be ordered. */
  abstract budgets(): Promise<ListPage<unknown>>;
  /** Marks an alert seen as it is opened; a failure has been shown by the server client. */
  abstract markSeen(id: string): Promise<unknown>;
}
