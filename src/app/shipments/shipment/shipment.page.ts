import { Component } from '@angular/core';

@Component({
  selector: 'app-shipment',
  templateUrl: './shipment.page.html',
  styleUrl: './shipment.page.scss',
  standalone: false,
})
export class ShipmentPage {}
