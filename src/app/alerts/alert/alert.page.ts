import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { isAppPath } from '../../core/app-paths';
import { Alert } from '../alert';
import { AlertService } from '../alert.service';

/** One alert in full, with a way to the screen it points to. Opening it marks nothing seen. */
@Component({
  selector: 'app-alert',
  templateUrl: './alert.page.html',
  styleUrl: './alert.page.scss',
  standalone: false,
})
export class AlertPage implements OnInit {
  private readonly alertService = inject(AlertService);
  private readonly navController = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected alertId = '';
  protected readonly alert = signal<Alert | null>(null);

  ngOnInit(): void {
    this.alertId = this.route.snapshot.paramMap.get('id') ?? '';
    void this.alertService.show(this.alertId).then((alert) => this.alert.set(alert));
  }

  /** Only a path of this application is offered; the server's link is not trusted further. */
  protected linkOf(alert: Alert): string | null {
    return isAppPath(alert.alert_link_new) ? alert.alert_link_new : null;
  }

  protected hasDescription(alert: Alert): boolean {
    return typeof alert.description === 'string' && alert.description !== '';
  }

  protected followLink(link: string): void {
    void this.navController.navigateForward(link);
  }
}
