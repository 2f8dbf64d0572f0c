/*
 * Drives the login page through its rendered form, with a fake DeviceService in place of the real
 * login. The helpers fill the form group, dispatch a submit event and read the error lines, each
 * change being followed by a wait for the redraw. The tests cover when error texts appear, what is
 * sent to login, and how a running login holds back a second one.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { DeviceService } from '../../core/device.service';
import { LAB_NICK } from '../../core/protocol';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

describe('LoginPage', () => {
  let login: ReturnType<typeof vi.fn>;
  let element: HTMLElement;
  let page: LoginPage;
  let redraw: () => Promise<void>;

  beforeEach(async () => {
    // Resolves at once by default, so a login is over before the next step; the overlap test swaps
    // in a promise it settles itself.
    login = vi.fn().mockResolvedValue(undefined);
    await TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: DeviceService, useValue: { login } },
      ],
    }).compileComponents();
    // The texts are set before the page is created, so the error lines can be compared as words
    // rather than translation keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'error.validation.required': 'can not be blank',
      'error.validation.email': 'invalid email',
      'account.register': 'Register account',
    });
    translate.use('en');
    const fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    redraw = async () => {
      await fixture.whenStable();
    };
    await redraw();
  });

  // loginForm is protected, so the cast opens it to the test while keeping its real type.
  const form = () => (page as unknown as { loginForm: LoginPage['loginForm'] }).loginForm;
  const type = async (values: { email?: string; password?: string }) => {
    form().patchValue(values);
    await redraw();
  };
  const submit = async () => {
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await redraw();
  };
  // Both error lines stay in the page when there is nothing to say, so no error reads as two empty
  // strings, e-mail first.
  const errors = () => [...element.querySelectorAll('.error')].map((line) => line.textContent!.trim());

  it('shows no error text before the first submit, whatever the inputs hold', async () => {
    await type({ email: 'abc', password: '' });
    expect(errors()).toEqual(['', '']);
  });

  it('submitted empty, shows "can not be blank" under both inputs and sends nothing', async () => {
    await submit();
    expect(errors()).toEqual(['can not be blank', 'can not be blank']);
    expect(login).not.toHaveBeenCalled();
  });

  it('an e-mail of abc reads "invalid email", and the text follows the input once corrected', async () => {
    await type({ email: 'abc', password: 'x' });
    await submit();
    expect(errors()).toEqual(['invalid email', '']);
    expect(login).not.toHaveBeenCalled();
    await type({ email: 'abc@clinic.example' });
    expect(errors()).toEqual(['', '']);
    // Validators.email accepts an empty value, so clearing the field leaves just the required
    // error.
    await type({ email: '' });
    expect(errors()).toEqual(['can not be blank', '']);
  });

  it('sends the laboratory nick with the e-mail and password exactly as typed, once per tap', async () => {
    await type({ email: 'ana@clinic.example', password: '  pa ss  ' });
    await submit();
    // The first login has already settled here, so this submit is a new attempt and is sent too.
    await submit();
    expect(login.mock.calls).toEqual([
      [LAB_NICK, 'ana@clinic.example', '  pa ss  '],
      [LAB_NICK, 'ana@clinic.example', '  pa ss  '],
    ]);
    expect(LAB_NICK).toBe('brimoraint');
    expect(errors()).toEqual(['', '']);
  });

  it('has no input for the nick, which keeps its value', () => {
    expect(element.querySelectorAll('ion-input')).toHaveLength(2);
    expect(form().controls.nick.value).toBe(LAB_NICK);
  });

  it('registers once: Enter in a field submits the form and nothing else, and a second submit waits for the first', async () => {
    // Holds the resolver of the pending login, so the test decides when it ends.
    let done!: () => void;
    login.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    await type({ email: 'clinic@brimora.test', password: 'secret' });
    // These key events must not start a login of their own: the single call expected below covers
    // both of them and the two submits.
    for (const input of element.querySelectorAll('ion-input')) {
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    }
    await submit();
    await submit();
    expect(login).toHaveBeenCalledTimes(1);
    const button = element.querySelector('ion-button[type=submit]')!;
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual(['true', true]);

    done();
    // A timer turn lets the promise callbacks that end the busy state run before the page is
    // redrawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await redraw();
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual([null, false]);
    expect(form().getRawValue()).toMatchObject({ email: 'clinic@brimora.test', password: 'secret' });
  });
});
