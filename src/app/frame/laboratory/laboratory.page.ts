import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AccountService } from '../../core/account.service';
import { MENU_OPTIONS } from './menu-options';

@Component({
  selector: 'app-laboratory',
  templateUrl: './laboratory.page.html',
  styleUrl: './laboratory.page.scss',
  standalone: false,
})
export class LaboratoryPage {
  private readonly accountService = inject(AccountService);
  private readonly router = inject(Router);

  protected readonly menuOptions = MENU_OPTIONS;
  protected selectedIndex = 0;

  protected get account() {
    return this.accountService.getAccount();
  }

  protected isVisible(roles?: string[]): boolean {
    return !roles || this.accountService.hasAnyRole(roles);
  }

  protected openSection(index: number): void {
    this.selectedIndex = index;
    void this.router.navigateByUrl(this.menuOptions[index].url);
  }
}
