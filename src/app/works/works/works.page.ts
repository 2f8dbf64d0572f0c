import { Component } from '@angular/core';

@Component({
  selector: 'app-works',
  templateUrl: './works.page.html',
  styleUrl: './works.page.scss',
  standalone: false,
})
export class WorksPage {}
