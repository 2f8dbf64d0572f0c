import {
  Component,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, paperPlane } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Busy } from '../../core/busy';
import { LinkOpener } from '../../core/platform/link-opener';
import { PushService } from '../../core/push.service';
import { routeWorkId } from '../../works/route-id';
import { WorkLoading } from '../../works/work-loading';
import { WorkService } from '../../works/work.service';
import { KeyedMessage, MessageBlock, keyedMessages, messageBlocks } from './message-list';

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
 * What stays in the box after `sent` went: the text typed after it while it was on its way. A box
 * that no longer starts with the sent text was rewritten meanwhile, and stays as it is.
 */
export function unsentPart(box: string, sent: string): string {
  return box.startsWith(sent) ? box.slice(sent.length) : box;
}

/** The newest messages are drawn with the screen; the older ones above them, a batch per idle moment. */
export const FIRST_DRAWN = 20;
const DRAWN_PER_BATCH = 40;

/** The browser's idle moment, or the next task where it offers none. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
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

  readonly workId = routeWorkId(this.route);
  readonly work = this.workService.workOnScreen(this.workId);
  protected readonly loading = new WorkLoading(this.workId, this.work);
  protected readonly text = signal('');
  protected readonly maxLength = COMMENT_MAX_LENGTH;
  private pushPathSubscription: Subscription | null = null;
  protected readonly sending = new Busy();

  protected readonly messages = computed(() => keyedMessages(this.work()?.comments ?? []));
  /**
   * How many of the oldest messages are not drawn yet; at first all but the newest. A long
   * conversation shows its end at once: the browser keeps the messages in view in place while
   * older ones are drawn above them.
   */
  private readonly undrawn = signal<number | null>(null);
  /** The drawn messages in blocks; each answer keeps the blocks whose messages it left as they were. */
  protected readonly blocks = linkedSignal<{ all: KeyedMessage[]; from: number }, MessageBlock[]>({
    source: () => {
      const all = this.messages();
      return { all, from: this.undrawn() ?? all.length - FIRST_DRAWN };
    },
    computation: ({ all, from }, previous) => messageBlocks(all, from, previous?.value ?? []),
  });
  private cancelDrawing: (() => void) | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ chatbubblesOutline, paperPlane });
    // Once there is a conversation, its older part follows the first drawing.
    effect(() => {
      if (this.messages().length > 0 && this.undrawn() === null) {
        untracked(() => this.drawOlder());
      }
    });
    this.loading
      .follow(this.workService.get(this.workId))
      .then(() => this.scrollToBottom())
      .catch(() => undefined);
    this.listen();
  }

  /*
   * The page stays alive under the screens opened after it; only while it is shown may a report
   * fetch its work, or the held work would change under the screen that is.
   */
  ionViewWillEnter(): void {
    this.listen();
    this.loading.follow(this.workService.get(this.workId)).catch(() => undefined);
  }

  ionViewDidLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelDrawing?.();
    this.stopListening();
  }

  protected takeText(value: string | null | undefined): void {
    this.text.set(limitComment(value ?? ''));
  }

  async sendComment(): Promise<void> {
    const content = this.text();
    if (content === '') {
      return;
    }
    const sent = await this.sending.run(() => this.workService.addComment(this.workId, { content }));
    if (sent) {
      this.text.set(unsentPart(this.text(), content));
      this.scrollToBottom();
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

  private drawOlder(): void {
    this.cancelDrawing ??= whenIdle(() => {
      this.cancelDrawing = null;
      if (this.destroyed) {
        return;
      }
      const undrawn = this.undrawn() ?? this.messages().length - FIRST_DRAWN;
      this.undrawn.set(Math.max(0, undrawn - DRAWN_PER_BATCH));
      if (undrawn > DRAWN_PER_BATCH) {
        this.drawOlder();
      }
    });
  }

  private listen(): void {
    this.pushPathSubscription ??= this.pushService.notificationPath.subscribe(() => {
      this.workService
        .show(this.workId)
        .then(() => this.scrollToBottom())
        .catch(() => undefined);
    });
  }

  private stopListening(): void {
    this.pushPathSubscription?.unsubscribe();
    this.pushPathSubscription = null;
  }
}
