import { Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { Account } from './account';
import { AccountService } from './account.service';
import { ApiService } from './api.service';
import { NotificationsService } from './notifications.service';
import { DeviceInfoFacility } from './platform/device-info';
import { MAX_REGISTRATION_REDIRECTS } from './protocol';
import { PushService } from './push.service';
import { RequestFailure } from './request-failure';

export interface RegistrationUser {
  email: string;
  password: string;
  subscription_kind: 'app' | 'none';
  subscription_token: string | null;
}

export interface RegistrationDevice {
  platform: string;
  model: string;
  uuid: string;
}

/** Registration, de-registration and refresh of this phone on the laboratory's server. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly api = inject(ApiService);
  private readonly accountService = inject(AccountService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly pushService = inject(PushService);
  private readonly deviceInfo = inject(DeviceInfoFacility);

  async login(nick: string, email: string, password: string): Promise<void> {
    const token = this.pushService.subscriptionToken();
    const user: RegistrationUser = {
      email,
      password,
      subscription_kind: token ? 'app' : 'none',
      subscription_token: token ?? null,
    };
    const uuid = await this.deviceInfo.identifier();
    const { platform, model } = await this.deviceInfo.describe();
    await this.registerToServe(environment.apiUrl, nick, user, { platform, model, uuid });
  }

  async registerToServe(
    baseUrl: string,
    nick: string,
    user: RegistrationUser,
    device: RegistrationDevice,
    redirects = 0,
  ): Promise<void> {
    const answer = await this.api.request<Record<string, unknown> | null>(
      'POST',
      `${baseUrl}/${environment.apiPath}/${nick}/devices`,
      { user, device },
    );
    const next = answer?.['new_api_url'];
    if (typeof next === 'string' && next !== '') {
      // A chain of hand-overs that never ends would keep the phone registering forever.
      if (redirects >= MAX_REGISTRATION_REDIRECTS) {
        void this.notificationsService.showError('error.server');
        throw new RequestFailure(-1, null);
      }
      await this.registerToServe(next.replace(/\/+$/, ''), nick, user, device, redirects + 1);
      return;
    }
    if (!isAccountAnswer(answer)) {
      void this.notificationsService.showError('error.server');
      throw new RequestFailure(-1, answer);
    }
    await this.accountService.login(answer, user.email);
  }

  /** The account goes at once, online or not; the server hears of it when it can. */
  async logout(): Promise<void> {
    if (this.accountService.getAccount()) {
      this.api.delete('devices').catch(() => undefined);
    }
    await this.accountService.logout();
  }

  /**
   * An answer that arrives once the session it was asked for has ended (a log-out, a new
   * registration) belongs to that session and is dropped.
   */
  refresh(): void {
    const sentWith = this.accountService.getAccount()?.token;
    this.api
      .get<Account>('devices')
      .then((account) => {
        const current = this.accountService.getAccount();
        if (current !== null && current.token === sentWith && isRefreshedAccount(account)) {
          return this.accountService.update(account);
        }
        return undefined;
      })
      .catch(() => undefined);
  }
}

/**
 * A refresh keeps the session and the server it had, so its answer need not carry them: it is an
 * account when it names the laboratory and lists the roles. Anything less keeps the stored account.
 */
function isRefreshedAccount(answer: unknown): answer is Account {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return false;
  }
  const { nick, roles } = answer as Record<string, unknown>;
  return (
    typeof nick === 'string' && nick !== '' && Array.isArray(roles) && roles.every((role) => typeof role === 'string')
  );
}

function isAccountAnswer(answer: unknown): answer is Account {
  if (typeof answer !== 'object' || answer === null) {
    return false;
  }
  const record = answer as Record<string, unknown>;
  return typeof record['api_url'] === 'string' && typeof record['token'] === 'string';
}
