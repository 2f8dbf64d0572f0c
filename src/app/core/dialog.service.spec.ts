/*
 * Drives DialogService against a fake ModalController whose modals stay up until the test lets
 * them go. The modals are real elements inside a temporary ion-app, so the service's search for
 * open overlays runs on actual nodes. The two stages of a dismissal end separately: `leave`
 * delivers the result, `gone` takes the element away, and the tests call them in that order to
 * look at the time between.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { DialogService } from './dialog.service';

@Component({ template: '' })
class PickerComponent {}

/** A modal whose leaving the test decides, as Ionic's: `overlay-hidden` until shown, gone once dismissed. */
function modalIn(app: HTMLElement) {
  const element = document.createElement('ion-modal');
  element.classList.add('overlay-hidden');
  app.appendChild(element);
  let leave!: (detail: { data?: unknown }) => void;
  let gone!: () => void;
  const willDismiss = new Promise<{ data?: unknown }>((resolve) => (leave = resolve));
  // The element is removed before the promise resolves, because the service looks for remaining
  // overlays as soon as this promise settles and would otherwise count this modal.
  const didDismiss = new Promise<{ data?: unknown }>((resolve) => (gone = () => (element.remove(), resolve({}))));
  return {
    element,
    leave,
    gone,
    overlay: {
      present: async () => void element.classList.remove('overlay-hidden'),
      onWillDismiss: () => willDismiss,
      onDidDismiss: () => didDismiss,
    },
  };
}

/**
 * A timer runs after the pending promise callbacks, so the service's chained steps have finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DialogService', () => {
  let app: HTMLElement;
  let outlet: HTMLElement;
  let modals: ReturnType<typeof modalIn>[];
  let service: DialogService;

  beforeEach(() => {
    app = document.createElement('ion-app');
    outlet = document.createElement('ion-router-outlet');
    app.appendChild(outlet);
    document.body.appendChild(app);
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({}),
        {
          provide: ModalController,
          useValue: {
            create: async () => {
              const modal = modalIn(app);
              modals.push(modal);
              return modal.overlay;
            },
          },
        },
      ],
    });
    service = TestBed.inject(DialogService);
  });

  // The service takes the first ion-app in the document, so one left behind would be searched in
  // place of the next test's.
  afterEach(() => app.remove());

  it('completes with what the dialog closed with; a second opening while one comes or goes is ignored', async () => {
    const first = service.open<string>(PickerComponent, { label: 'work.products.select' });
    // The first call has already raised the count of transitions before its first await, so this
    // one is refused without creating a modal.
    const second = service.open<string>(PickerComponent, { label: 'work.products.select' });
    await expect(second).resolves.toBeUndefined();
    await settle();
    modals[0].leave({ data: 'crown' });
    await expect(first).resolves.toBe('crown');
    // Between `leave` and `gone` the count is 1 again, so this opening is refused too.
    await expect(service.open(PickerComponent, { label: 'work.products.select' })).resolves.toBeUndefined();
    expect(modals).toHaveLength(1);
    modals[0].gone();
    await settle();
    void service.open(PickerComponent, { label: 'work.products.select' });
    await settle();
    expect(modals).toHaveLength(2);
  });

  it.each([
    ['when it is the last overlay to go', false, null],
    ['not while another overlay is still up', true, 'true'],
  ])('shows the page to assistive technology again after a dialog %s', async (_, another, hidden) => {
    // As Ionic leaves it when the picker and its loading indicator leave at the same time.
    outlet.setAttribute('aria-hidden', 'true');
    // A bare ion-loading lacks the `overlay-hidden` class, so it counts as still up and
    // `aria-hidden` stays.
    if (another) app.appendChild(document.createElement('ion-loading'));
    const closed = service.open(PickerComponent, { label: 'work.products.select' });
    await settle();
    modals[0].leave({});
    await closed;
    modals[0].gone();
    await settle();
    expect(outlet.getAttribute('aria-hidden')).toBe(hidden);
  });
});
