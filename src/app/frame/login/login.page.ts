import { Component, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';

import { Busy } from '../../core/busy';
import { DeviceService } from '../../core/device.service';
import { LAB_NICK } from '../../core/protocol';

/** Letters, digits, dots and underscores: the form of every laboratory nickname. */
const NICK_PATTERN = /^[A-Za-z0-9._]+$/;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  standalone: false,
})
export class LoginPage {
  private readonly deviceService = inject(DeviceService);

  protected readonly loginForm = inject(FormBuilder).nonNullable.group({
    nick: [LAB_NICK, [Validators.required, Validators.pattern(NICK_PATTERN)]],
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });

  /** Set at the first attempt to submit; error texts show only from then on. */
  protected readonly isSubmitted = signal(false);
  protected readonly registering = new Busy();

  protected login(): void {
    this.isSubmitted.set(true);
    if (this.loginForm.invalid) {
      return;
    }
    const { nick, email, password } = this.loginForm.getRawValue();
    // Success shows as the new account, which the start-up root follows; failures were shown.
    void this.registering.run(() => this.deviceService.login(nick, email, password)).catch(() => undefined);
  }

  protected hasError(field: 'email' | 'password', error: string): boolean {
    return this.isSubmitted() && this.loginForm.controls[field].hasError(error);
  }
}
