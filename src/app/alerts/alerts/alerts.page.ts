import { Component } from '@angular/core';

@Component({
  selector: 'app-alerts',
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
  standalone: false,
})
export class AlertsPage {}
