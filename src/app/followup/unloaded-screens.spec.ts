/*
 * Renders each screen of one work with a work request that is rejected, to check the state left
 * when nothing could be loaded and the way out of it. One table drives a single test body, so each
 * screen meets the same expectations apart from its title. Two calls of the stubbed work service
 * play different parts: `get` answers the first load and fails, while `show` answers the load that
 * Reload starts and succeeds. The fixture has to settle after creation and again after the click,
 * because both outcomes reach the page through promises.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AccountService } from '../core/account.service';
import { DialogService } from '../core/dialog.service';
import { NotificationsService } from '../core/notifications.service';
import { CameraFacility } from '../core/platform/camera';
import { LinkOpener } from '../core/platform/link-opener';
import { PushService } from '../core/push.service';
import { holding } from '../testing/holding';
import { screenProviders, settle, text } from '../testing/screen';
import { InfoPage } from '../works/info/info.page';
import { InfoPageModule } from '../works/info/info.module';
import { Work } from '../works/work';
import { WorkService } from '../works/work.service';
import { ChecksPage } from './checks/checks.page';
import { ChecksPageModule } from './checks/checks.module';
import { CommentsPage } from './comments/comments.page';
import { CommentsPageModule } from './comments/comments.module';
import { DocumentsPage } from './documents/documents.page';
import { DocumentsPageModule } from './documents/documents.module';
import { FilesPage } from './files/files.page';
import { FilesPageModule } from './files/files.module';
import { ImagesPage } from './images/images.page';
import { ImagesPageModule } from './images/images.module';

/**
 * Name for the test report, page, the module that declares it, and the catalog key expected in the
 * title; null where no title text is expected.
 */
const SCREENS: [string, Type<unknown>, Type<unknown>, string | null][] = [
  ['checks', ChecksPage, ChecksPageModule, 'works.checks'],
  ['messages', CommentsPage, CommentsPageModule, 'works.comments'],
  ['images', ImagesPage, ImagesPageModule, 'works.images'],
  ['files', FilesPage, FilesPageModule, 'works.files'],
  ['documents', DocumentsPage, DocumentsPageModule, 'works.documents'],
  ['information', InfoPage, InfoPageModule, null],
];

describe('A screen of a work that cannot be loaded', () => {
  it.each(SCREENS)(
    '%s keeps its top bar and way back, says so, and Reload shows the work',
    async (_name, page, unit, title) => {
      const failed = Promise.reject(new Error('shown by the server client'));
      // The handler is attached at once so the runner doesn't report an unhandled rejection before
      // the page has taken the promise. It leaves `failed` itself rejected, so the page still
      // meets the failure.
      failed.catch(() => undefined);
      const workService = {
        get: vi.fn().mockReturnValue(failed),
        show: vi.fn().mockResolvedValue({ server_id: 12, code: 'W-12', state: 'processing' } satisfies Work),
      };
      const notifications = { showLoading: vi.fn().mockResolvedValue(undefined) };
      TestBed.configureTestingModule({
        imports: [unit],
        providers: [
          ...screenProviders('12'),
          { provide: WorkService, useValue: holding(workService) },
          { provide: NotificationsService, useValue: notifications },
          { provide: DialogService, useValue: {} },
          { provide: AccountService, useValue: { sessionChanges: new Subject() } },
          { provide: PushService, useValue: { notificationPath: new Subject() } },
          { provide: LinkOpener, useValue: { open: vi.fn() } },
          { provide: CameraFacility, useValue: { takePicture: vi.fn() } },
        ],
      });
      const fixture = TestBed.createComponent(page);
      await settle(fixture);
      const host = fixture.nativeElement as HTMLElement;

      expect((host.querySelector('ion-back-button') as HTMLIonBackButtonElement).defaultHref).toBe(
        '/laboratory/works/12',
      );
      expect(text(host, 'ion-title')).toBe(title);
      expect(text(host, 'app-load-failed ion-card-title')).toBe('generic.load_failed');
      // Nothing is offered for a work that is not there: no message box, no picture buttons.
      expect(host.querySelectorAll('ion-footer, ion-fab, .sub-header')).toHaveLength(0);

      // The button lives in the failure notice, which must go away once the work arrives; the
      // sub-header absent above is then drawn with the code "W-12".
      host.querySelector<HTMLElement>('app-load-failed ion-button.reload')!.click();
      await settle(fixture);

      // Exactly one call: the failed first load must not have shown the loading notice, only the
      // reload does.
      expect(notifications.showLoading).toHaveBeenCalledTimes(1);
      expect(workService.show).toHaveBeenCalledExactlyOnceWith('12');
      expect(host.querySelector('app-load-failed')).toBeNull();
      expect(text(host, '.sub-header h1')).toBe('works.code W-12');
    },
  );
});
