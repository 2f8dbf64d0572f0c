import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { routeWorkId } from '../route-id';
import { Work } from '../work';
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

  protected readonly workId = routeWorkId(this.route);
  protected readonly work = signal<Work | null>(null);

  ngOnInit(): void {
    void this.workService.get(this.workId).then((work) => this.work.set(work));
  }
}
