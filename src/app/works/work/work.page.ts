import { Component } from '@angular/core';

@Component({
  selector: 'app-work',
  templateUrl: './work.page.html',
  styleUrl: './work.page.scss',
  standalone: false,
})
export class WorkPage {}
