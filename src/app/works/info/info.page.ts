/*
 * Shows the work named by the route, read from the service's on-screen copy while a WorkLoading
 * follows the fetch.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { routeWorkId } from '../route-id';
import { WorkLoading } from '../work-loading';
import { WorkService } from '../work.service';

@Component({
  selector: 'app-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  standalone: false,
})
export class InfoPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);

  /**
   * Initializers run in order: the route must come before this, and the id before the two fields
   * below.
   */
  protected readonly workId = routeWorkId(this.route);
  protected readonly work = this.workService.workOnScreen(this.workId);
  protected readonly loading = new WorkLoading(this.workId, this.work);

  ngOnInit(): void {
    // Without the catch, a failed fetch would end as an unhandled rejection.
    this.loading.follow(this.workService.get(this.workId)).catch(() => undefined);
  }
}
