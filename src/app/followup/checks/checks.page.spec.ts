/*
 * Renders the checks screen with its real module and templates over fakes of the services it
 * calls. The shared open() puts a work on show and returns the page, its element and the fakes; a
 * case then acts through the page's methods or a click, settles the fixture and looks at the calls
 * sent and the rows drawn. The fake work service and the screen share one signal, the held work: a
 * successful operation writes its answer there, and a case may write to it directly to change what
 * is shown. Questions and dialogs never wait for a user, as the case decides their outcome.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AccountService } from '../../core/account.service';
import { DialogService } from '../../core/dialog.service';
import { NotificationsService } from '../../core/notifications.service';
import { Work, WorkCheck } from '../../works/work';
import { WorkService } from '../../works/work.service';
import { deferred } from '../../testing/deferred';
import { screenProviders, settle, text, texts } from '../../testing/screen';
import { ChecksPage, DRAFT_KEYS } from './checks.page';
import { ChecksPageModule } from './checks.module';
import { DeliverComponent } from './deliver/deliver.component';
import { NewCheckComponent } from './new-check/new-check.component';
import { ReviewCheckComponent } from './review-check/review-check.component';

function check(server_id: number, state: string, name = `Check ${server_id}`): WorkCheck {
  return { server_id, name, date: '09/03/2027', state };
}

/**
 * An ordinary work without any permission: a case that expects a bin, a review or an entry must
 * switch on the flag for it.
 */
function work(fields: Partial<Work> = {}): Work {
  return {
    server_id: 12,
    code: 'W-12',
    state: 'processing',
    state_color: '#3880ff',
    patient: 'Ana Serra',
    doctor: 'Dr. Roca',
    checks: [],
    pending_delivery_requests: [],
    deadline_datetime: '20/03/2027 10:00',
    ...fields,
  };
}

describe('ChecksPage', () => {
  // Pass a promise to keep the fetch waiting. The dialog result is what every dialog of the case
  // closes with; undefined means the user chose Close.
  async function open(shown: Work | Promise<Work>, dialogResult?: unknown) {
    // A separate object from the work first shown, so that comparing with toBe tells whether the
    // page has moved on to the answer.
    const answer = work({ deadline_datetime: 'the answer' });
    // As the real service does: a fetch and every change set the held work, which the screen reads.
    const held = signal<Work | null>(null);
    // Takes a function, so the answer is worked out at the time of the call, and sets the held
    // work before the caller's await goes on. A case that mocks a rejection or a promise of its
    // own bypasses this and leaves the held work alone.
    const setting = (value: () => Work) => async () => {
      const answered = value();
      held.set(answered);
      return answered;
    };
    const workService = {
      held,
      // A read-only view of the same signal: whatever a case sets in held shows on the screen
      // without another fetch.
      workOnScreen: () => held.asReadonly(),
      get: vi.fn(() => Promise.resolve(shown).then((fetched) => (held.set(fetched), fetched))),
      removeCheck: vi.fn(setting(() => answer)),
      addCheck: vi.fn(setting(() => answer)),
      reviewCheck: vi.fn(setting(() => answer)),
      addPrescription: vi.fn(setting(() => answer)),
      update: vi.fn(setting(() => answer)),
      discardDelivery: vi.fn(setting(() => answer)),
    };
    let confirmed: (() => void) | null = null;
    const notifications = {
      toast: vi.fn().mockResolvedValue(undefined),
      confirm: vi.fn(async (_text: string, action: () => void) => {
        // The question only stores its action and resolves at once. Not calling confirm()
        // afterwards is therefore the same as cancelling.
        confirmed = action;
      }),
    };
    const dialogs = { open: vi.fn(async () => dialogResult) };
    TestBed.configureTestingModule({
      imports: [ChecksPageModule],
      providers: [
        ...screenProviders('12'),
        { provide: WorkService, useValue: workService },
        { provide: NotificationsService, useValue: notifications },
        { provide: DialogService, useValue: dialogs },
        { provide: AccountService, useValue: { sessionChanges: new Subject() } },
      ],
    });
    const fixture = TestBed.createComponent(ChecksPage);
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      page: fixture.componentInstance,
      host,
      workService,
      notifications,
      dialogs,
      answer,
      // The stored action is not cleared after it has run, so calling this twice imitates a double
      // tap on Confirm. Before any question it does nothing.
      confirm: () => confirmed?.(),
      settle: () => settle(fixture),
    };
  }

  /** For each check row: the classes of the buttons at its end, in order. */
  function rowButtons(host: HTMLElement): string[][] {
    // Only the first class of each button is kept, so in the template the class that names the
    // button's role must stand first. A row without buttons gives an empty list, which keeps the
    // result in step with the rows.
    return [...host.querySelectorAll('ion-item.check')].map((row) =>
      [...row.querySelectorAll('ion-button')].map((button) => button.className.split(' ')[0]),
    );
  }

  it('shows nothing, header included, until the work has come', async () => {
    // With the fetch unanswered, open() still returns once the fixture has settled, which lets the
    // case look at the screen before there is a work.
    const pending = deferred<Work>();
    const { host, fixture, workService } = await open(pending.promise);
    expect(workService.get).toHaveBeenCalledWith('12');
    expect(host.querySelector('app-work-header')).toBeNull();
    expect(host.querySelector('ion-card')).toBeNull();

    pending.resolve(work());
    await settle(fixture);

    expect(host.querySelector('app-work-header')).not.toBeNull();
  });

  it('ends each row with its state icon and bin, as the work allows', async () => {
    const { host } = await open(
      work({
        can_update_checks: true,
        can_review_checks: true,
        checks: [check(1, 'new'), check(2, 'accepted'), check(3, 'ok'), check(4, 'ko'), check(5, 'elsewhere')],
      }),
    );
    // With both permissions on, 'new' gets its icon and a bin, and 'accepted' gets the way into
    // the review. Judged checks keep just their icon, as the work is no draft, and the unknown
    // state ends with nothing.
    expect(rowButtons(host)).toEqual([['state', 'remove'], ['review'], ['state'], ['state'], []]);
    // Each known state says itself in words beside its icon; one the application does not know says nothing.
    expect(
      [...host.querySelectorAll('ion-item.check')].map(
        (row) => row.querySelector('.check-state')?.textContent?.trim() ?? null,
      ),
    ).toEqual([
      'work.checks.states.new',
      'work.checks.states.to_review',
      'work.checks.states.ok',
      'work.checks.states.ko',
      null,
    ]);
  });

  it('on a budget gives every check a bin, and an accepted one no icon without review rights', async () => {
    const { host } = await open(
      work({
        state: 'draft',
        can_update_checks: true,
        can_review_checks: false,
        checks: [check(1, 'accepted'), check(2, 'ok'), check(3, 'ko')],
      }),
    );
    // The accepted check has no icon because review is not allowed, yet it keeps its bin: on a
    // draft the bin depends on can_update_checks and not on the check's state.
    expect(rowButtons(host)).toEqual([['remove'], ['state', 'remove'], ['state', 'remove']]);
  });

  it.each([
    [true, 'work.checks.states.to_review', 'work.checks.review'],
    [false, 'work.checks.states.accepted', null],
  ])('an accepted check, can_review_checks %s: says %j, offers %j', async (canReview, word, control) => {
    const { host } = await open(work({ can_review_checks: canReview, checks: [check(2, 'accepted')] }));
    expect(text(host, 'ion-item.check .check-state')).toBe(word);
    // A labelled control, not an icon alone, leads into the review.
    expect(text(host, 'ion-item.check ion-button.review')).toBe(control);
  });

  it('lists the checks in the order of the work, long names whole, and offers Add check only when allowed', async () => {
    const long = 'Structure try-in of the upper bridge from 1.4 to 2.4 with a long description';
    const { host, fixture, workService } = await open(
      work({ checks: [check(2, 'ok', 'Second'), check(1, 'new', long)] }),
    );
    // Check 2 comes before check 1, as in the work's list: the screen must not sort by id or name.
    expect(texts(host, 'ion-item.check h2')).toEqual(['Second', long]);
    expect(host.querySelector('.add-check')).toBeNull();

    workService.held.set(work({ can_add_checks: true, checks: [] }));
    await settle(fixture);

    expect(host.querySelectorAll('ion-item.check')).toHaveLength(0);
    expect(host.querySelector('.add-check')).not.toBeNull();
    // No check yet: said in words, with what to do while a check may be added.
    expect(texts(host, '.no-checks p')).toEqual(['work.checks.empty', 'work.checks.empty.hint']);

    // Without the right to add a check the hint goes, since it would ask for something the user
    // cannot do; the plain statement stays.
    workService.held.set(work({ can_add_checks: false, checks: [] }));
    await settle(fixture);
    expect(texts(host, '.no-checks p')).toEqual(['work.checks.empty']);
  });

  it.each(['new', 'ok', 'ko'])('tapping the icon of a %s check only shows its toast', async (state) => {
    const { host, notifications, dialogs, workService } = await open(work({ checks: [check(1, state)] }));

    host.querySelector<HTMLElement>('ion-item.check .state')!.click();

    // The toast has a key of its own under 'work.checks.state.', apart from the word in the row
    // under 'work.checks.states.'. Both sets need an entry for each of these states.
    expect(notifications.toast).toHaveBeenCalledExactlyOnceWith(`work.checks.state.${state}`);
    expect(dialogs.open).not.toHaveBeenCalled();
    expect(workService.removeCheck).not.toHaveBeenCalled();
  });

  describe('removing a check', () => {
    const shown = work({ can_update_checks: true, checks: [check(3, 'new')] });

    it('asks first, and sends nothing when the question is cancelled', async () => {
      const { page, notifications, workService } = await open(shown);

      page.removeCheck(shown.checks![0]);

      expect(notifications.confirm).toHaveBeenCalledWith('work.checks.delete.confirm', expect.any(Function));
      expect(workService.removeCheck).not.toHaveBeenCalled();
      // Compared by identity: the very object that was fetched is still on show.
      expect(page.work()).toBe(shown);
    });

    it('on Confirm removes it and shows the answer, which also becomes the held work', async () => {
      const { page, workService, confirm, settle, answer } = await open(shown);

      page.removeCheck(shown.checks![0]);
      confirm();
      await settle();

      // The work's id is the text from the route, the check's id the number from the check.
      expect(workService.removeCheck).toHaveBeenCalledExactlyOnceWith('12', 3);
      expect(page.work()).toBe(answer);
    });

    it('a second Confirm while the removal is on its way sends nothing; the bins look busy until it ends', async () => {
      const { page, host, workService, confirm, settle, notifications } = await open(shown);
      const removal = deferred<Work>();
      // Replaces the next removal only. It stays open until the case rejects it, and the held work
      // is not touched meanwhile, so the row and its bin remain to be looked at.
      workService.removeCheck.mockReturnValueOnce(removal.promise);

      page.removeCheck(shown.checks![0]);
      confirm();
      await settle();
      // Two ways to start again are tried while the first removal runs: confirming the old
      // question once more, which must not send, and tapping the bin, which must not even ask.
      confirm();
      page.removeCheck(shown.checks![0]);
      await settle();

      expect(workService.removeCheck).toHaveBeenCalledTimes(1);
      expect(notifications.confirm).toHaveBeenCalledTimes(1);
      const bin = host.querySelector('ion-item.check .remove')!;
      expect([bin.getAttribute('aria-busy'), bin.hasAttribute('disabled')]).toEqual(['true', true]);

      // A failure has to release the bins just as a success would; otherwise the check could not
      // be removed until the screen was opened anew.
      removal.reject(new Error('already shown by the server client'));
      await settle();
      expect([bin.getAttribute('aria-busy'), bin.hasAttribute('disabled')]).toEqual([null, false]);
      // The second question in all, which proves that the guard inside the page was lifted and not
      // only the look of the button.
      page.removeCheck(shown.checks![0]);
      expect(notifications.confirm).toHaveBeenCalledTimes(2);
    });
  });

  describe('the dialogs', () => {
    it('adding: Close sends nothing', async () => {
      const { page, dialogs, workService } = await open(work({ can_add_checks: true }), undefined);

      await page.addCheck();

      expect(dialogs.open).toHaveBeenCalledWith(NewCheckComponent, {
        label: 'work.checks.new',
        componentProps: { unsent: undefined },
      });
      expect(workService.addCheck).not.toHaveBeenCalled();
    });

    it('adding: the check the dialog closes with is sent, and the answer shown', async () => {
      const newCheck = { stage_id: '7', check_date: '2027-03-09', check_time: '', details: '' };
      const { page, workService, answer } = await open(work({ can_add_checks: true }), newCheck);

      await page.addCheck();

      expect(workService.addCheck).toHaveBeenCalledExactlyOnceWith('12', newCheck);
      expect(page.work()).toBe(answer);
    });

    it('reviewing: the dialog gets the check, and its verdict and reason are sent', async () => {
      const accepted = check(8, 'accepted');
      const { page, dialogs, workService, answer } = await open(work({ can_review_checks: true, checks: [accepted] }), {
        state: 'reject',
        message: '',
      });

      await page.reviewCheck(accepted);

      expect(dialogs.open).toHaveBeenCalledWith(ReviewCheckComponent, {
        label: 'work.checks.review.title',
        componentProps: { check: accepted, unsent: undefined },
      });
      // An empty reason is passed on as an empty text, neither left out nor stopped by the page.
      expect(workService.reviewCheck).toHaveBeenCalledExactlyOnceWith('12', 8, 'reject', '');
      expect(page.work()).toBe(answer);
    });

    it('reviewing: Close sends nothing', async () => {
      const accepted = check(8, 'accepted');
      const { page, workService } = await open(work({ can_review_checks: true, checks: [accepted] }), undefined);

      await page.reviewCheck(accepted);

      expect(workService.reviewCheck).not.toHaveBeenCalled();
    });

    it('a failed add keeps the work on show and the held work as it was', async () => {
      const shown = work({ can_add_checks: true });
      const { page, workService } = await open(shown, {
        stage_id: '7',
        check_date: '2027-03-09',
        check_time: '',
        details: '',
      });
      const failure = new Error('already shown by the server client');
      workService.addCheck.mockRejectedValue(failure);

      // The page lets the error through unchanged instead of swallowing it, so whoever called it
      // still learns that the send failed.
      await expect(page.addCheck()).rejects.toBe(failure);

      expect(page.work()).toBe(shown);
    });

    it.each([
      [
        'the new check',
        'addCheck',
        { stage_id: '7', check_date: '2027-03-09', check_time: '10:30', details: 'Shade A2' },
      ],
      [
        'the delivery request',
        'addPrescription',
        { kind: 'delivery', requested_date: '2027-04-01', requested_time: '', notes: 'x'.repeat(820) },
      ],
    ] as const)(
      'what was typed into %s is offered again after a failed send, and not after a success',
      async (_, operation, typed) => {
        // Both permissions are on so that one work serves either operation.
        const shown = work({ can_add_checks: true, can_update_prescription: true });
        const { page, dialogs, workService } = await open(shown, typed);
        const ask = () => (operation === 'addCheck' ? page.addCheck() : page.requestDeliver());
        // Reads what the latest dialog was opened with. The cast is needed because the fake open()
        // declares no parameters, which leaves its recorded calls typed as empty.
        const offered = () =>
          (dialogs.open.mock.calls.at(-1) as unknown as [unknown, { componentProps: { unsent?: unknown } }])[1]
            .componentProps.unsent;
        // Only the first send fails; later ones fall back to the succeeding fake. The three rounds
        // are a failed send, a dialog that offers the typed values and sends them, and a dialog
        // that starts empty.
        workService[operation].mockRejectedValueOnce(new Error('dropped'));

        await expect(ask()).rejects.toThrow('dropped');
        await ask();
        expect(offered()).toEqual(typed);
        await ask();
        expect(offered()).toBeUndefined();
      },
    );

    it('a review reason that did not arrive is offered again for that check only', async () => {
      const accepted = check(8, 'accepted');
      const other = check(9, 'accepted');
      const { page, dialogs, workService } = await open(work({ can_review_checks: true, checks: [accepted, other] }), {
        state: 'reject',
        message: 'The margin is open',
      });
      // Only the first review sent, that of check 8, fails. Check 9 is reviewed in between to show
      // that it neither receives the kept reason nor clears it.
      workService.reviewCheck.mockRejectedValueOnce(new Error('dropped'));

      await expect(page.reviewCheck(accepted)).rejects.toThrow('dropped');
      await page.reviewCheck(other);
      await page.reviewCheck(accepted);

      const unsent = dialogs.open.mock.calls.map(
        (call) => (call as unknown as [unknown, { componentProps: { unsent?: unknown } }])[1].componentProps.unsent,
      );
      // In order of opening: check 8 fresh, check 9 fresh, check 8 with its reason. Only the
      // message is offered again; the verdict 'reject' is not, so it has to be chosen anew.
      expect(unsent).toEqual([undefined, undefined, { message: 'The margin is open' }]);
      expect(DRAFT_KEYS.review('12', 8)).not.toBe(DRAFT_KEYS.review('12', 9));
    });
  });

  describe('requesting completion', () => {
    const request = { kind: 'delivery', requested_date: '2027-04-01', requested_time: '', notes: 'Rx' };

    // On a draft the request becomes the work's own deadline: requested_date and requested_time
    // turn into deadline_date and deadline_time, while kind and notes are not sent. In the other
    // two states the request goes out whole as a prescription.
    it.each([
      ['processing', 'addPrescription', ['12', request]],
      ['checking', 'addPrescription', ['12', request]],
      ['draft', 'update', ['12', { deadline_date: '2027-04-01', deadline_time: '' }]],
    ] as const)('on a work in state %s calls %s', async (state, operation, args) => {
      const shown = work({ state, can_update_prescription: true });
      const { page, dialogs, workService, answer } = await open(shown, request);

      await page.requestDeliver();

      expect(dialogs.open).toHaveBeenCalledWith(DeliverComponent, {
        label: 'works.deliver',
        componentProps: { work: shown, unsent: undefined },
      });
      expect(workService[operation]).toHaveBeenCalledExactlyOnceWith(...args);
      // The operation not expected must stay unused, so that one request never both moves the
      // deadline and adds a prescription.
      expect(workService[operation === 'update' ? 'addPrescription' : 'update']).not.toHaveBeenCalled();
      expect(page.work()).toBe(answer);
    });

    it('Close sends nothing', async () => {
      const { page, workService } = await open(work({ can_update_prescription: true }), undefined);

      await page.requestDeliver();

      expect(workService.addPrescription).not.toHaveBeenCalled();
      expect(workService.update).not.toHaveBeenCalled();
    });
  });

  describe('the deadline card', () => {
    const pending = [{ server_id: 5, requested_datetime: '01/04/2027 09:00' }];

    // Columns: permission, pending requests, bins, and whether the entry is offered. A pending
    // request is listed even without permission, only without its bin; the entry needs the
    // permission and an empty list.
    it.each([
      [true, [], [], true],
      [true, pending, ['discard'], false],
      [false, pending, [], false],
      [false, [], [], false],
    ])(
      'can_update_prescription %s, pending %j: bins %j, Request completion %s',
      async (canUpdate, requests, bins, offered) => {
        const { host } = await open(work({ can_update_prescription: canUpdate, pending_delivery_requests: requests }));
        expect(texts(host, 'ion-item.pending .requested')).toEqual(requests.map((r) => r.requested_datetime));
        expect(texts(host, 'ion-item.pending .date-label')).toEqual(
          requests.map(() => 'work.medical_prescriptions.requested'),
        );
        expect([...host.querySelectorAll('ion-item.pending ion-button')].map((b) => b.className.split(' ')[0])).toEqual(
          bins,
        );
        expect(host.querySelector('.request-deliver') !== null).toBe(offered);
      },
    );

    it('shows the desired end date, or says none is set and, where one may be asked for, how', async () => {
      const { host, fixture, workService } = await open(work());
      expect(texts(host, '.deadline-date ion-label')).toEqual(['20/03/2027 10:00']);

      // Null here and the empty text further down both mean that no date is set. The hint depends
      // on can_update_prescription alone, so the second of the two loses it.
      workService.held.set(work({ deadline_datetime: null, can_update_prescription: true }));
      await settle(fixture);
      expect(texts(host, '.deadline-date p')).toEqual(['works.deadline_date.empty', 'works.deadline_date.empty.hint']);

      workService.held.set(work({ deadline_datetime: '', can_update_prescription: false }));
      await settle(fixture);
      expect(texts(host, '.deadline-date p')).toEqual(['works.deadline_date.empty']);

      // A request on its way is the date there is to tell, beside the date set once there is one.
      workService.held.set(
        work({ deadline_datetime: null, can_update_prescription: true, pending_delivery_requests: pending }),
      );
      await settle(fixture);
      // With a request pending and no date set, the line saying that none is set is left out
      // altogether; the request's own row takes its place.
      expect(host.querySelector('.deadline-date')).toBeNull();
      expect(host.querySelectorAll('ion-item.pending')).toHaveLength(1);

      workService.held.set(work({ pending_delivery_requests: pending }));
      await settle(fixture);
      expect(texts(host, '.deadline-date ion-label')).toEqual(['20/03/2027 10:00']);
    });

    it('discarding asks first, then sends the discard and brings Request completion back', async () => {
      const shown = work({ can_update_prescription: true, pending_delivery_requests: pending });
      const { page, host, notifications, workService, confirm, settle } = await open(shown);
      // The usual answer carries no can_update_prescription, and the entry would stay hidden after
      // the discard. This one keeps the permission and has no pending request, the two things the
      // entry needs.
      workService.discardDelivery.mockImplementation(async () => {
        const answer = work({ can_update_prescription: true });
        workService.held.set(answer);
        return answer;
      });

      page.discardDelivery(pending[0]);
      expect(notifications.confirm).toHaveBeenCalledWith('work.medical_prescriptions.discard', expect.any(Function));
      expect(workService.discardDelivery).not.toHaveBeenCalled();

      confirm();
      await settle();

      expect(workService.discardDelivery).toHaveBeenCalledExactlyOnceWith('12', 5);
      // Both come from the held work the discard has just set: the emptied list removes the row
      // and lets the entry return, without the case fetching again.
      expect(host.querySelector('.request-deliver')).not.toBeNull();
      expect(host.querySelector('ion-item.pending')).toBeNull();
    });
  });
});
