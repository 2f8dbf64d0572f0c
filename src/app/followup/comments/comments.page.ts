import { Component, Injector, OnDestroy, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { paperPlane } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { LinkOpener } from '../../core/platform/link-opener';
import { PushService } from '../../core/push.service';
import { Work } from '../../works/work';
import { WorkService } from '../../works/work.service';

/**
 * The `id` of the enclosing work route, as the address writes it. The page's route, as the Ionic
 * outlet hands it over, is not part of the router's tree, so the way up goes through its snapshot.
 */
export function workIdOf(route: ActivatedRoute): string {
  for (let step: ActivatedRouteSnapshot | null = route.snapshot; step; step = step.parent) {
    const id = step.paramMap.get('id');
    if (id !== null) {
      return id;
    }
  }
  return '';
}

/** The box takes at most this many UTF-16 code units, as the server stores them. */
export const COMMENT_MAX_LENGTH = 4000;

/** Cuts a text to the limit without leaving half of a surrogate pair at its end. */
export function limitComment(text: string): string {
  if (text.length <= COMMENT_MAX_LENGTH) {
    return text;
  }
  const last = text.charCodeAt(COMMENT_MAX_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? COMMENT_MAX_LENGTH - 1 : COMMENT_MAX_LENGTH;
  return text.slice(0, end);
}

/**
 * The conversation of one work with the laboratory. The laboratory writes HTML; it is bound through
 * Angular's sanitizer, which drops scripts, event handlers and script addresses before it renders.
 */
@Component({
  selector: 'app-comments',
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
  standalone: false,
  host: { '(click)': 'openLink($event)' },
})
export class CommentsPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly workService = inject(WorkService);
  private readonly pushService = inject(PushService);
  private readonly linkOpener = inject(LinkOpener);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  readonly workId = workIdOf(this.route);
  readonly work = signal<Work | null>(null);
  protected readonly text = signal('');
  protected readonly maxLength = COMMENT_MAX_LENGTH;
  private pushPathSubscription: Subscription | null = null;
  /** A second tap while a message is on its way would send it twice. */
  private sending = false;

  constructor() {
    addIcons({ paperPlane });
    void this.workService.get(this.workId).then((work) => this.show(work));
    this.listen();
  }

  /*
   * The page stays alive under the screens opened after it; only while it is shown may a report
   * fetch its work, or the held work would change under the screen that is.
   */
  ionViewWillEnter(): void {
    this.listen();
  }

  ionViewDidLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  protected takeText(value: string | null | undefined): void {
    this.text.set(limitComment(value ?? ''));
  }

  async sendComment(): Promise<void> {
    const content = this.text();
    if (content === '' || this.sending) {
      return;
    }
    this.sending = true;
    try {
      const work = await this.workService.addComment(this.workId, { content });
      this.workService.set(work);
      this.work.set(work);
      // What was typed while the message was on its way stays for the next one.
      if (this.text() === content) {
        this.text.set('');
      }
      this.scrollToBottom();
    } finally {
      this.sending = false;
    }
  }

  scrollToBottom(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(0), { injector: this.injector });
  }

  /** Links in a message open in the browser, never inside the application's own view. */
  protected openLink(event: Event): void {
    const anchor = (event.target as Element | null)?.closest?.('.conversation a');
    if (!anchor) {
      return;
    }
    event.preventDefault();
    void this.linkOpener.open(anchor.getAttribute('href'));
  }

  private show(work: Work): void {
    this.work.set(work);
    this.scrollToBottom();
  }

  private listen(): void {
    this.pushPathSubscription ??= this.pushService.notificationPath.subscribe(() => {
      this.workService
        .show(this.workId)
        .then((work) => this.show(work))
        .catch(() => undefined);
    });
  }

  private stopListening(): void {
    this.pushPathSubscription?.unsubscribe();
    this.pushPathSubscription = null;
  }
}
