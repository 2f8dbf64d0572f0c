import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { LocaleService } from '../core/locale.service';
import { workRoute } from './work-route';

/**
 * The visible text of the first element matching a selector. Ionic's scoped components answer
 * `textContent` from their own slot bookkeeping in jsdom, so the markup is read instead.
 */
export function text(root: ParentNode, selector: string): string | null {
  const element = root.querySelector(selector);
  return element ? readText(element) : null;
}

/** The visible texts of every element matching a selector. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(readText);
}

function readText(element: Element): string {
  const holder = element.ownerDocument.createElement('div');
  holder.innerHTML = element.innerHTML.replace(/<[^>]*>/g, '');
  return (holder.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** What every screen of one work needs around it in a test; catalog lookups answer with the key. */
export function screenProviders(id: string): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ animated: false }),
    provideRouter([]),
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: LocaleService, useValue: { locale: 'en' } },
    workRoute(id),
  ];
}

/** Lets pending completions run, then draws the screen as they left it. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  await new Promise((done) => setTimeout(done));
  fixture.detectChanges();
  await fixture.whenStable();
}

/** What the router tells a screen as it shows it, on its element. */
export function showScreen(host: HTMLElement): void {
  host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
}

/** Another screen covered this one, and went: back from a detail. */
export function showAgain(host: HTMLElement): void {
  host.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  showScreen(host);
}
