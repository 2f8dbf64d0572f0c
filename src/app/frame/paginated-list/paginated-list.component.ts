import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, refresh } from 'ionicons/icons';

import { NotificationsService } from '../../core/notifications.service';
import { PaginatedList } from './paginated-list';
import { onShownAgain } from './shown-again';

/**
 * Pull-to-refresh, search, endless scrolling and the empty card around a screen's rows.
 *
 * Loads may overlap (a screen's refresh beside the first load, a search while a page is coming).
 * Every load that replaces the rows opens a new generation; an answer is applied only while its
 * generation is still the latest, so an older answer never overwrites a newer one and no record
 * shows twice. Extra pages wait while a replacing load is under way, since they would extend rows
 * that are about to be replaced.
 */
@Component({
  selector: 'app-paginated-list',
  templateUrl: './paginated-list.component.html',
  styleUrl: './paginated-list.component.scss',
  standalone: false,
})
export class PaginatedListComponent implements OnInit {
  private readonly notificationsService = inject(NotificationsService);
  private readonly translate = inject(TranslateService);
  private readonly searchbar = viewChild('searchbar', { read: ElementRef<HTMLIonSearchbarElement> });

  readonly list = input.required<PaginatedList<unknown>>();
  /** Shown again after another screen (back from a detail), the list asks for its first page anew. */
  readonly refreshOnReturn = input(false);

  protected readonly loading = signal(false);
  protected readonly query = signal('');
  /** The last load that would have replaced the rows failed: an empty list is not an empty answer. */
  protected readonly failed = signal(false);

  private generation = 0;
  private replacing = false;
  /*
   * The search the rows on screen answer and how many of its pages they hold. After a failed search
   * or refresh the rows stay as they were, so further pages must continue them, not the new text.
   */
  private shownQuery = '';
  private shownPage = 1;

  constructor() {
    addIcons({ close, refresh });
    afterNextRender(() => void this.nameSearchbar());
    const stop = onShownAgain(inject(ElementRef).nativeElement, () => {
      if (this.refreshOnReturn()) {
        void this.doRefresh();
      }
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * The search bar names its text field and its clear button in English, with no property for
   * either: they are named in the application's language once it has drawn them.
   */
  private async nameSearchbar(): Promise<void> {
    // A list drawn without its search bar (a screen that hides it) has nothing to name.
    const searchbar = this.searchbar()?.nativeElement;
    if (!searchbar) {
      return;
    }
    await searchbar.componentOnReady?.();
    searchbar.querySelector('input')?.setAttribute('aria-label', this.translate.instant('generic.search'));
    searchbar
      .querySelector('.searchbar-clear-button')
      ?.setAttribute('aria-label', this.translate.instant('generic.search_clear'));
  }

  ngOnInit(): void {
    this.list().page = 1;
    void this.loadData();
  }

  /**
   * Reloads page 1 with the current search text; with a pull event, the pull shows its own spinner.
   * A first load still on its way is superseded: it was asked for before whatever made the screen
   * refresh (options saved meanwhile), so its answer is dropped. Screens that refresh each time they
   * are shown leave their first showing to the first load.
   */
  async doRefresh(event?: RefresherCustomEvent | Event): Promise<void> {
    const pull = event as RefresherCustomEvent | undefined;
    this.list().page = 1;
    try {
      await this.replaceRows(!pull);
    } finally {
      await pull?.target?.complete?.();
    }
  }

  async search(text: string | null | undefined): Promise<void> {
    this.query.set(text ?? '');
    this.list().page = 1;
    await this.replaceRows(false);
  }

  async loadExtraPage(event?: InfiniteScrollCustomEvent | Event): Promise<void> {
    const scroll = event as InfiniteScrollCustomEvent | undefined;
    try {
      if (this.replacing || !this.list().hasMore) {
        return;
      }
      this.list().page += 1;
      await this.loadData();
    } finally {
      await scroll?.target?.complete?.();
    }
  }

  /** Loads `page`: page 1 replaces the rows behind the loading indicator, later pages append. */
  async loadData(): Promise<void> {
    if (this.list().page === 1) {
      await this.replaceRows(true);
      return;
    }
    const list = this.list();
    const generation = this.generation;
    const page = list.page;
    try {
      const result = await list.service.index(page, this.shownQuery);
      if (generation === this.generation) {
        list.append(result);
        this.shownPage = page;
      }
    } catch {
      // The next scroll asks for the same page again.
      if (generation === this.generation && list.page === page) {
        list.page = page - 1;
      }
    }
  }

  private async replaceRows(withIndicator: boolean): Promise<void> {
    const list = this.list();
    const generation = ++this.generation;
    this.replacing = true;
    if (withIndicator) {
      this.loading.set(true);
      await this.notificationsService.showLoading();
    }
    try {
      const query = this.query();
      const result = await list.service.index(1, query);
      if (generation === this.generation) {
        list.replace(result);
        this.shownQuery = query;
        this.shownPage = 1;
        this.loading.set(false);
        this.failed.set(false);
      }
    } catch {
      // A failed load leaves the rows as they were and lets "Reload" show, so the user can retry.
      if (generation === this.generation) {
        list.page = this.shownPage;
        this.loading.set(false);
        this.failed.set(true);
      }
    } finally {
      if (generation === this.generation) {
        this.replacing = false;
      }
    }
  }
}
