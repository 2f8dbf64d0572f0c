import { Injectable, inject } from '@angular/core';

import { ApiService } from '../../core/api.service';

/** A stage of a work's making at which a check can be asked for. */
export interface Stage {
  server_id: number;
  name: string;
  [member: string]: unknown;
}

/** The laboratory's stages, for the new check dialog. */
@Injectable({ providedIn: 'root' })
export class StageService {
  private readonly api = inject(ApiService);

  async index(): Promise<Stage[]> {
    const answer = await this.api.get<{ stages?: unknown } | null>('stages');
    const stages = answer?.stages;
    return Array.isArray(stages) ? (stages as Stage[]) : [];
  }
}
