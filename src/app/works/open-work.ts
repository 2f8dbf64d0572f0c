import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { whenIdle } from '../core/idle';
import { keepPicture } from '../frame/sub-header/pictures';
import { WORK_PICTURE } from './shared/work-header.component';
import { Work } from './work';
import { WorkService } from './work.service';

/**
 * How a list opens one of its works. A tap on a row would otherwise wait for the detail's code to
 * arrive, and only then for the work itself: the code is fetched while the list is being read, and
 * the work's fetch leaves at the tap.
 */
export function workOpener(): (work: Work) => void {
  const navController = inject(NavController);
  const workService = inject(WorkService);
  whenIdle(() => {
    void import('./work/work.module').catch(() => undefined);
    keepPicture(WORK_PICTURE);
  });
  return (work) => {
    workService.prefetch(String(work.server_id));
    void navController.navigateForward(['/laboratory/works', work.server_id]);
  };
}
