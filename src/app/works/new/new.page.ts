import { Component } from '@angular/core';

@Component({
  selector: 'app-new',
  templateUrl: './new.page.html',
  styleUrl: './new.page.scss',
  standalone: false,
})
export class NewPage {}
