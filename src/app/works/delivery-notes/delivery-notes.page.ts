import { Component } from '@angular/core';

@Component({
  selector: 'app-delivery-notes',
  templateUrl: './delivery-notes.page.html',
  styleUrl: './delivery-notes.page.scss',
  standalone: false,
})
export class DeliveryNotesPage {}
