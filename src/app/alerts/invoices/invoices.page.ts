import { Component } from '@angular/core';

@Component({
  selector: 'app-invoices',
  templateUrl: './invoices.page.html',
  styleUrl: './invoices.page.scss',
  standalone: false,
})
export class InvoicesPage {}
