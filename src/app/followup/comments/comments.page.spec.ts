/*
 * Drives the comments screen through its real template and module, with the work service, push
 * reports and link opener replaced by fakes, and checks both the DOM and what reached the fakes.
 * New fakes are made before each test of the page; the test prepares pendingGet, calls open() to
 * create the page, and uses settle() to let answers and drawing finish before it reads anything.
 * Later answers come through nextAdd, the push subject or WorkService.set. A separate group checks
 * the length limit as a plain function.
 */
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LinkOpener, isWebAddress } from '../../core/platform/link-opener';
import { NotificationPath, PushService } from '../../core/push.service';
import { RequestFailure } from '../../core/request-failure';
import { Comment, Work } from '../../works/work';
import { holding } from '../../testing/holding';
import { WorkService } from '../../works/work.service';
import { workRoute } from '../../testing/work-route';
import { COMMENT_MAX_LENGTH, CommentsPage, FIRST_DRAWN, limitComment } from './comments.page';
import { CommentsPageModule } from './comments.module';
import { MESSAGES_PER_BLOCK } from './message-list';

/**
 * The defaults give a laboratory message that has been read. There is no server_id, so a test that
 * needs records with ids adds them itself.
 */
const comment = (content: string, from_clinic = false, unread = false): Comment => ({
  from_clinic,
  unread,
  date_str: '23/12/2026 10:00',
  content,
});
/**
 * Only a few members of a work are filled in, hence the cast through unknown.
 */
const work = (comments: Comment[]): Work => ({ server_id: 12, code: 'W-12', comments }) as unknown as Work;

class FakeWorkService {
  held: Work | null = null;
  /**
   * Set this before open() for the first load to receive it; a promise that never settles keeps
   * the work unloaded.
   */
  pendingGet: Promise<Work> = Promise.resolve(work([]));
  readonly shows: string[] = [];
  readonly added: { id: string; content: string }[] = [];
  /**
   * A function rather than a ready promise, so that a test decides when a send is answered and
   * whether it fails.
   */
  nextAdd: () => Promise<Work> = async () => work([comment('sent', true)]);
  get = vi.fn(() => this.pendingGet);
  /**
   * Answers with 'reply', which no first load here contains, so a test can tell a fetch after a
   * push report from the initial one.
   */
  show = vi.fn(async (id: string) => {
    this.shows.push(id);
    return work([comment('reply')]);
  });
  set = vi.fn((w: Work | null) => (this.held = w));
  /**
   * The send is recorded before its answer is made, so a send that fails still counts in added.
   */
  addComment = vi.fn((id: string, c: { content: string }) => {
    this.added.push({ id, content: c.content });
    return this.nextAdd();
  });
}

/**
 * The zero timeout lets promise callbacks already waiting run first; whenStable then waits for the
 * drawing they caused. Waiting for stability alone could return before an answer had changed
 * anything.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
};

describe('CommentsPage', () => {
  let fixture: ComponentFixture<CommentsPage>;
  let page: CommentsPage;
  let works: FakeWorkService;
  let paths: Subject<NotificationPath>;
  let opened: unknown[];

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(CommentsPage);
    page = fixture.componentInstance;
    // With automatic detection, later signal changes reach the DOM without each test calling
    // detectChanges.
    fixture.autoDetectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    works = new FakeWorkService();
    paths = new Subject();
    opened = [];
    TestBed.configureTestingModule({
      imports: [CommentsPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService({}),
        { provide: WorkService, useValue: holding(works) },
        { provide: PushService, useValue: { notificationPath: paths } },
        {
          provide: LinkOpener,
          useValue: { open: async (address: unknown) => (opened.push(address), false) },
        },
        workRoute('12'),
      ],
    });
  });

  const typeText = async (element: HTMLElement, text: string) => {
    const box = element.querySelector('ion-textarea')!;
    // The text travels in the event's detail, as Ionic sends it. The element's own value is not
    // touched, so what the tests read from it later was put there by the page.
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
  };
  const sendButton = (element: HTMLElement) => element.querySelector('ion-button.send') as HTMLIonButtonElement;

  it('shows own messages on the right and the laboratory\u2019s on the left, with the unread mark', async () => {
    works.pendingGet = Promise.resolve(
      work([comment('<p>Hello</p>', true), comment('Answer <b>bold</b><br><em>soft</em>', false, true)]),
    );
    const element = await open();
    const bubbles = [...element.querySelectorAll('.bubble')];
    // from_clinic decides the side: the first message has it set and is drawn as own, the second
    // is the laboratory's.
    expect(bubbles.map((b) => b.classList.contains('own'))).toEqual([true, false]);
    expect(bubbles.map((b) => b.querySelector('.unread-mark') !== null)).toEqual([false, true]);
    expect(bubbles[1].querySelector('.content b')?.textContent).toBe('bold');
    expect(bubbles[1].querySelector('.content br')).not.toBeNull();
    expect(bubbles[1].querySelector('.content em')?.textContent).toBe('soft');
    expect(element.querySelector('app-work-header')).not.toBeNull();
  });

  it('opens a web link of a message in the browser instead of inside the application', async () => {
    works.pendingGet = Promise.resolve(work([comment('See <a href="https://lab.test/guide.pdf">the guide</a>')]));
    const element = await open();
    const link = element.querySelector('.content a') as HTMLAnchorElement;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the page did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://lab.test/guide.pdf']);
  });

  it('renders hostile contents without anything that could run', async () => {
    // The entries cover script elements, event attributes, script addresses with odd case or a
    // leading space, SVG and MathML content, embedded documents, forms and page-wide elements.
    // Where an entry would run, most of them set window.__ran, which is read at the end.
    const hostile = [
      '<script>window.__ran = 1</script>',
      '<img src="x" onerror="window.__ran = 1">',
      '<a href="javascript:window.__ran = 1">link</a>',
      '<a href=" JaVaScRiPt:window.__ran = 1">spaced</a>',
      '<svg onload="window.__ran = 1"><script>window.__ran = 1</script></svg>',
      '<svg><a xlink:href="javascript:window.__ran = 1"><text>x</text></a></svg>',
      '<iframe src="javascript:window.__ran = 1"></iframe>',
      '<object data="javascript:window.__ran = 1"></object><embed src="data:text/html,<script>1</script>">',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = 1">',
      '<form action="javascript:window.__ran = 1"><button formaction="javascript:1">go</button></form>',
      '<div style="background:url(javascript:window.__ran = 1)" onclick="window.__ran = 1">click</div>',
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=javascript:1">',
      '<a href="vbscript:msgbox(1)">vb</a> <a href="data:text/html,<b>x</b>">data</a>',
    ];
    works.pendingGet = Promise.resolve(work(hostile.map((content) => comment(content))));
    const element = await open();
    const rendered = element.querySelector('.conversation')!;
    // One bubble per entry must exist; otherwise the searches below would pass simply because
    // nothing was drawn.
    expect(rendered.querySelectorAll('.bubble')).toHaveLength(hostile.length);
    expect(rendered.querySelectorAll('script, svg, iframe, object, embed, form, style, base, meta, math')).toHaveLength(
      0,
    );
    for (const node of rendered.querySelectorAll('*')) {
      for (const attribute of node.getAttributeNames()) {
        expect(attribute.startsWith('on'), `${node.tagName} ${attribute}`).toBe(false);
        // Whitespace is removed and case folded before the comparison, so ' JaVaScRiPt:x' is
        // compared as 'javascript:x'.
        const value = node.getAttribute(attribute)!.replace(/\s/g, '').toLowerCase();
        expect(value.startsWith('javascript:'), `${node.tagName} ${attribute}="${value}"`).toBe(false);
      }
    }
    // The sanitizer lets these addresses through; the link opener would refuse them, so they go.
    const addresses = [...rendered.querySelectorAll('[href]')].map((node) => node.getAttribute('href'));
    expect(addresses.filter((address) => !isWebAddress(address))).toEqual([]);
    // Some addresses matter only when followed, so every link left in the conversation is clicked
    // as well.
    for (const link of rendered.querySelectorAll('a')) {
      (link as HTMLElement).click();
    }
    // Image errors and click handlers may finish later, so the flag is read only after a wait.
    await settle();
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
    expect(opened.every((address) => typeof address !== 'string' || !/^\s*javascript:/i.test(address))).toBe(true);
  });

  it('sends with a single character, a space included, as typed, and empties the box after', async () => {
    const element = await open();
    expect(sendButton(element).disabled).toBe(true);
    // A lone space is enough to enable the button, and the service must receive it untrimmed.
    await typeText(element, ' ');
    expect(sendButton(element).disabled).toBe(false);

    await page.sendComment();
    await settle();
    expect(works.added).toEqual([{ id: '12', content: ' ' }]);
    expect(page.work()?.comments?.[0].content).toBe('sent');
    expect(sendButton(element).disabled).toBe(true);
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('');
  });

  it('keeps the text and the conversation after a failed send, and sends once for a double tap', async () => {
    works.pendingGet = Promise.resolve(work([comment('before')]));
    const element = await open();
    await typeText(element, 'Please hurry');
    let fail!: () => void;
    // fail is assigned only when nextAdd runs. As the test calls it without awaiting first,
    // sendComment has to reach the service synchronously; an await added ahead of that call would
    // leave fail undefined here.
    works.nextAdd = () => new Promise((_, reject) => (fail = () => reject(new RequestFailure(500, null))));

    const first = page.sendComment();
    // The second tap comes while the first send is still pending, and must not add a second entry.
    void page.sendComment();
    fail();
    await expect(first).rejects.toBeInstanceOf(RequestFailure);
    await settle();
    expect(works.added).toHaveLength(1);
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('Please hurry');
    expect(page.work()?.comments?.map((c) => c.content)).toEqual(['before']);
    expect(sendButton(element).disabled).toBe(false);
  });

  // 'Hello' is sent in both cases. A box that became 'Hello there' begins with the sent text, so
  // that part is cut and ' there' stays; 'Good morning' does not begin with it and stays whole.
  it.each([
    ['typed on after it', 'Hello there', ' there'],
    ['rewritten meanwhile', 'Good morning', 'Good morning'],
  ])('after a send, only what the box holds beyond the sent text stays: a box %s', async (_, meanwhile, left) => {
    const element = await open();
    await typeText(element, 'Hello');
    let arrive!: (answer: Work) => void;
    works.nextAdd = () => new Promise((resolve) => (arrive = resolve));
    const sending = page.sendComment();
    await settle();
    // The box still holds text at this point, so the button is disabled because of the running
    // send and not because there is nothing to send.
    expect([sendButton(element).getAttribute('aria-busy'), sendButton(element).disabled]).toEqual(['true', true]);
    await typeText(element, meanwhile);
    arrive(work([comment('Hello', true)]));
    await sending;
    await settle();
    expect(works.added).toEqual([{ id: '12', content: 'Hello' }]);
    expect((element.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(left);
  });

  it('lets a message go before the work has loaded, to the work of the address', async () => {
    // This load never finishes, so the id '12' in the recorded send can only come from the route.
    works.pendingGet = new Promise(() => undefined);
    const element = await open();
    expect(element.querySelector('app-work-header')).toBeNull();
    await typeText(element, 'early');
    await page.sendComment();
    expect(works.added).toEqual([{ id: '12', content: 'early' }]);
  });

  it('fetches its work once per push report while shown, and no more once left or destroyed', async () => {
    works.held = work([]);
    await open();
    paths.next({ timestamp: new Date(), link: '/laboratory/works/12/comments', alertId: null });
    // A report whose link leads elsewhere also causes a fetch, which is why two reports give two
    // entries in shows.
    paths.next({ timestamp: new Date(), link: '/elsewhere', alertId: null });
    await settle();
    expect(works.shows).toEqual(['12', '12']);
    expect(page.work()?.comments?.[0].content).toBe('reply');

    page.ionViewDidLeave();
    paths.next({ timestamp: new Date(), link: '/laboratory/works/12/comments', alertId: null });
    page.ionViewWillEnter();
    // Entering twice must not listen twice: the report sent while away adds nothing and the next
    // one adds a single fetch, taking the count from 2 to 3.
    page.ionViewWillEnter();
    paths.next({ timestamp: new Date(), link: '/laboratory/works/12/comments', alertId: null });
    await settle();
    expect(works.shows).toHaveLength(3);

    fixture.destroy();
    paths.next({ timestamp: new Date(), link: '/laboratory/works/12/comments', alertId: null });
    expect(works.shows).toHaveLength(3);
  });

  // Older messages are drawn in later steps, so the loops below pause briefly and look again until
  // all of them are there.
  const idle = () => new Promise((resolve) => setTimeout(resolve, 10));
  const texts = (element: HTMLElement) =>
    [...element.querySelectorAll('.bubble .content')].map((content) => content.textContent);

  it('draws the newest messages of a long conversation first and the older ones above them after', async () => {
    const long = Array.from({ length: 3 * FIRST_DRAWN + 5 }, (_, n) => comment(`message ${n}`));
    works.pendingGet = Promise.resolve(work(long));
    const element = await open();
    const first = texts(element);
    // The first drawing may hold more than FIRST_DRAWN messages but not the whole conversation,
    // and it must end with the newest one.
    expect(first.length).toBeGreaterThanOrEqual(FIRST_DRAWN);
    expect(first.length).toBeLessThan(long.length);
    expect(first.at(-1)).toBe(`message ${long.length - 1}`);
    while (texts(element).length < long.length) {
      await idle();
      await settle();
    }
    expect(texts(element)).toEqual(long.map((c) => c.content));
  });

  it('draws a long conversation in blocks, of which only the last is always laid out, and keeps them when a message is added', async () => {
    const long = Array.from({ length: 2 * FIRST_DRAWN + 5 }, (_, n) => ({ ...comment(`message ${n}`), server_id: n }));
    works.pendingGet = Promise.resolve(work(long));
    const element = await open();
    while (texts(element).length < long.length) {
      await idle();
      await settle();
    }
    const blocks = () => [...element.querySelectorAll('.conversation > app-message-block')];
    const before = blocks();
    // Rounded up, because the last block may be partly filled: 45 messages in blocks of 20 would
    // make 3 blocks, with 'earlier' on the first two and not on the third.
    const count = Math.ceil(long.length / MESSAGES_PER_BLOCK);
    expect(before.map((block) => block.classList.contains('earlier'))).toEqual(
      Array.from({ length: count }, (_, k) => k < count - 1),
    );
    // The new message has to join the last block, since the list of blocks is expected to stay as
    // it was.
    const added = [...long, { ...comment('pushed'), server_id: long.length }];
    TestBed.inject(WorkService).set(work(added));
    await settle();
    expect(blocks()).toEqual(before);
    expect(texts(element)).toEqual(added.map((c) => c.content));
    expect(element.querySelector('.conversation')!.lastElementChild!.lastElementChild!.textContent).toContain('pushed');
  });

  it('keeps each bubble of a message on screen when an answer replaces the work, and draws only what changed', async () => {
    // Records as the server sends them: with their id, and without one (an earlier server).
    const withIds = ['a', 'b', 'c'].map((content, n) => ({ ...comment(content), server_id: n + 1 }));
    // The first pair drops 'a' and adds 'd' to records with ids, copied so that no object is
    // shared with the earlier answer. The second pair has no ids, holds 'b' twice and turns 'c'
    // unread, so its messages must be matched without an id even where two are alike.
    for (const [before, after] of [
      [withIds, [...withIds.slice(1).map((c) => ({ ...c })), { ...comment('d'), server_id: 4 }]],
      [
        [comment('a'), comment('b'), comment('b'), comment('c')],
        [comment('b'), comment('b'), comment('c', false, true)],
      ],
    ]) {
      works.pendingGet = Promise.resolve(work(before));
      const element = await open();
      const bubbleOf = (text: string) =>
        [...element.querySelectorAll('.bubble')].filter((b) => b.querySelector('.content')?.textContent === text);
      // Both bubbles are taken when a text occurs twice, and before the new answer is set.
      const kept = ['b', 'c'].map((text) => bubbleOf(text));
      TestBed.inject(WorkService).set(work(after));
      await settle();
      expect(['b', 'c'].map((text) => bubbleOf(text))).toEqual(kept);
      expect(texts(element)).toEqual(after.map((c) => c.content));
      // A mark that changed is drawn on the bubble that was there.
      expect(bubbleOf('c')[0].classList.contains('unread')).toBe(after.at(-1)!.unread);
      // Each round creates its own page, so the earlier one is removed before the next opens.
      fixture.destroy();
    }
  });

  it('draws no bubble again while the box is typed in or when an answer brings the same messages', async () => {
    // All five are unread, so drawing any bubble again would read the name of its mark and be
    // counted.
    const unread = Array.from({ length: 5 }, (_, n) => comment(`message ${n}`, false, true));
    works.pendingGet = Promise.resolve(work(unread));
    const element = await open();
    // The unread mark's name is read each time its bubble is drawn.
    const transform = vi.spyOn(TranslatePipe.prototype, 'transform');
    // The spy starts after the first drawing and sees each translation on the screen, so only
    // calls with the mark's key are counted.
    const drawnMarks = () => transform.mock.calls.filter(([key]) => key === 'work.comments.unread').length;
    await typeText(element, 'Is it ready?');
    // The records are copies with equal contents, so comparing them by object identity would count
    // them all as changed.
    TestBed.inject(WorkService).set(work(unread.map((c) => ({ ...c }))));
    await settle();
    // Shows that the typing did reach the page, without which a count of zero would prove little.
    // The brackets reach a member that is not public.
    expect(page['text']()).toBe('Is it ready?');
    expect(drawnMarks()).toBe(0);
    // The spy sits on the shared prototype and would otherwise go on recording in later tests.
    transform.mockRestore();
  });
});

describe('limitComment', () => {
  // One visible character, but two code units long, so a plain cut can fall between its halves.
  const emoji = '\u{1F600}';
  // The limit counts code units. With two units free the emoji fits and the full length is kept;
  // with one free it is dropped whole, leaving one unit less than the limit. The title uses the
  // case number because the texts are too long to print.
  it.each([
    ['a'.repeat(COMMENT_MAX_LENGTH), COMMENT_MAX_LENGTH],
    ['a'.repeat(COMMENT_MAX_LENGTH + 1), COMMENT_MAX_LENGTH],
    ['a'.repeat(COMMENT_MAX_LENGTH - 2) + emoji, COMMENT_MAX_LENGTH],
    ['a'.repeat(COMMENT_MAX_LENGTH - 1) + emoji, COMMENT_MAX_LENGTH - 1],
  ])('keeps at most the limit in code units, never half a character (%#)', (text, length) => {
    const kept = limitComment(text);
    expect(kept.length).toBe(length);
    expect(text.startsWith(kept)).toBe(true);
  });
});
