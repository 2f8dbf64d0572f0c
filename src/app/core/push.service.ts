import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface NotificationPath {
  timestamp: Date;
  link: string;
}

/** Push notifications and alert links. */
@Injectable({ providedIn: 'root' })
export class PushService {
  readonly notificationPath = new Subject<NotificationPath>();
  private subscriptionId: string | null = null;

  async register(): Promise<void> {
    // Push handling arrives with the alerts; until then the phone registers without a token.
  }

  subscriptionToken(): string | null {
    return this.subscriptionId;
  }
}
