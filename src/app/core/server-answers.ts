import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Told each time the laboratory's server answers a request with success: proof that it can be
 * reached, for whatever waits to be sent. The core only reports it; a feature listens.
 */
@Injectable({ providedIn: 'root' })
export class ServerAnswers {
  readonly answered = new Subject<void>();
}
