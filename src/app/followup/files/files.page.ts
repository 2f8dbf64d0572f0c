import { Component } from '@angular/core';

@Component({
  selector: 'app-files',
  templateUrl: './files.page.html',
  styleUrl: './files.page.scss',
  standalone: false,
})
export class FilesPage {}
