import { Component } from '@angular/core';

@Component({
  selector: 'app-shipments',
  templateUrl: './shipments.page.html',
  styleUrl: './shipments.page.scss',
  standalone: false,
})
export class ShipmentsPage {}
