/*
 * Exercises the review dialog on one fixed check, with a fake modal that records how it closes.
 * Verdicts are given both by calling reviewCheck and by clicking the two rendered buttons. The
 * cases pin down the value passed to dismiss, the limit on the reason and the empty close.
 */
import { TestBed } from '@angular/core/testing';

import { WorkCheck } from '../../../works/work';
import { ChecksPageModule } from '../checks.module';
import { dialogProviders, fakeModal } from '../../../testing/dialogs';
import { ReviewCheckComponent } from './review-check.component';

describe('ReviewCheckComponent', () => {
  const check: WorkCheck = {
    server_id: 31,
    name: 'Zirconia structure try-in with a rather long name that has to wrap on a phone',
    date: '09/03/2027 16:00',
    state: 'accepted',
  };

  async function open() {
    const modal = fakeModal();
    TestBed.configureTestingModule({ imports: [ChecksPageModule], providers: dialogProviders(modal) });
    const fixture = TestBed.createComponent(ReviewCheckComponent);
    fixture.componentInstance.check = check;
    fixture.detectChanges();
    await fixture.whenStable();
    return { dialog: fixture.componentInstance, modal, host: fixture.nativeElement as HTMLElement };
  }

  it('shows the check under review', async () => {
    const { host } = await open();
    expect(host.querySelector('ion-item h2')?.textContent).toBe(check.name);
    expect(host.querySelector('ion-item p')?.textContent).toBe(check.date);
  });

  // A reason is optional for both verdicts, even for a rejection, and 8000 characters is the
  // longest one accepted.
  it.each([
    ['approve', '', { state: 'approve', message: '' }],
    ['reject', '', { state: 'reject', message: '' }],
    ['reject', 'The margin is open at 2.6', { state: 'reject', message: 'The margin is open at 2.6' }],
    ['approve', 'y'.repeat(8000), { state: 'approve', message: 'y'.repeat(8000) }],
  ] as const)('%s with the reason %j closes with %j', async (verdict, reason, review) => {
    const { dialog, modal } = await open();
    dialog.reviewCheckForm.controls.message.setValue(reason);

    dialog.reviewCheck(verdict);

    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(review);
  });

  it.each(['approve', 'reject'] as const)('stays open on %s with a reason past 8000 characters', async (verdict) => {
    const { dialog, modal } = await open();
    dialog.reviewCheckForm.controls.message.setValue('y'.repeat(8001));

    dialog.reviewCheck(verdict);

    expect(modal.dismiss).not.toHaveBeenCalled();
    // The flag is raised before the form is checked, so it is true even though the verdict was
    // refused.
    expect(dialog.isSubmitted()).toBe(true);
  });

  it('the two buttons give their own verdicts', async () => {
    const { host, modal } = await open();
    // This relies on the order in the template: approve comes first, reject second.
    const [approve, reject] = [...host.querySelectorAll<HTMLElement>('.verdicts ion-button')];

    // The fake modal does not remove the dialog, so both clicks reach the same instance. Clicking
    // in reverse order shows that each verdict belongs to its button.
    reject.click();
    approve.click();

    expect(modal.dismiss.mock.calls.map(([review]) => review.state)).toEqual(['reject', 'approve']);
  });

  it('closes with nothing on Close', async () => {
    const { dialog, modal } = await open();
    dialog.reviewCheckForm.controls.message.setValue('typed, then left');

    dialog.dismiss();

    // The typed reason is dropped: dismiss gets no argument, and ChecksPage.reviewCheck sends only
    // when a state comes back.
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
