/*
 * A component without state or logic; the template makes up the screen.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  standalone: false,
})
export class SplashPage {}
