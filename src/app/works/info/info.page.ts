import { Component } from '@angular/core';

@Component({
  selector: 'app-info',
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
  standalone: false,
})
export class InfoPage {}
