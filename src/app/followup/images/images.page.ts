import { Component } from '@angular/core';

@Component({
  selector: 'app-images',
  templateUrl: './images.page.html',
  styleUrl: './images.page.scss',
  standalone: false,
})
export class ImagesPage {}
