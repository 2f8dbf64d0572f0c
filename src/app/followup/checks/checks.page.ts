import { Component } from '@angular/core';

@Component({
  selector: 'app-checks',
  templateUrl: './checks.page.html',
  styleUrl: './checks.page.scss',
  standalone: false,
})
export class ChecksPage {}
