/*
 * Shows the texts of the work named in the route. It reads the work the service keeps for the
 * screen, and starts the fetch on init without using its result directly.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { routeWorkId } from '../route-id';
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
   * Needs `route` set first, and `work` below needs this id, so the field order matters.
   */
  protected readonly workId = routeWorkId(this.route);
  protected readonly work = this.workService.workOnScreen(this.workId);

  ngOnInit(): void {
    void this.workService.get(this.workId);
  }
}
