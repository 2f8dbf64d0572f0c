/*
 * Walks through the checks, images, files and documents of a work as a clinic user does, and
 * compares the screen with the requests sent and the answers received. Each test begins with
 * clinicOn, which creates its own account and opens the section, so tests share no data and may
 * change theirs freely. A wait for an answer, a window or a file picker is set up before the tap
 * that causes it and awaited afterwards, since a quick event would otherwise be missed. The
 * picture to upload is built in memory as a PNG, and the stored JPEG is read back for its size.
 * The last tests set the phone's language and compare the calendar with the browser's own date
 * names or the application's catalogue.
 */
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

import { SANDBOX, SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import {
  Language,
  answerDialog,
  chooseDay,
  confirmDialog,
  openWork,
  openWorkSection,
  pickDate,
  reloadWork,
  shown,
  workWhere,
} from './helpers/toolkit';
import { workAloneIn } from './helpers/screens';

/**
 * Taken from the account type, so it follows the fixture when that changes.
 */
type SandboxWork = SandboxAccount['works'][number];

/**
 * The part of the sandbox's record of a work that these tests read. Answers are cast to it without
 * any check at run time, so a field that is absent shows up only where a test uses it.
 */
interface ServerWork {
  server_id: number;
  state: string;
  checks: { server_id: number; name: string; state: string }[];
  pending_delivery_requests: { server_id: number; requested_datetime: string }[];
  deadline_datetime: string | null;
  images: { url: string }[];
  work_files: { name: string; url: string }[];
  documents: { name: string; url: string }[];
}

/** The screen on show: Ionic keeps the pages it left in the DOM, hidden. */

/** A fresh clinic, registered, on one screen of one of its works, reached as a user goes there. */
async function clinicOn(
  page: Page,
  request: APIRequestContext,
  screen: 'checks' | 'images' | 'files' | 'documents',
  states: string[],
  language: Language = 'en',
  holds?: (record: ServerWork) => boolean,
): Promise<{ account: SandboxAccount; work: SandboxWork }> {
  const account = await createAccount(request, ['clinic']);
  // The state alone cannot tell, for example, whether a work has files. When holds is given, the
  // sandbox's record of each candidate decides; otherwise the state is enough.
  const work = holds ? await workWhere<ServerWork>(request, account, states, holds) : workAloneIn(account, states);
  await register(page, account);
  await openWork(page, work, language);
  const section = await openWorkSection(page, screen, language);
  // The code in the heading proves that the section belongs to the chosen work before a test
  // counts or changes anything.
  await expect(section.locator('.sub-header h1')).toContainText(work.code);
  return { account, work };
}

/**
 * Builds the predicate for waitForResponse. It tests the pathname, so a query string does not
 * matter, and callers end their pattern with $ so that /works/12/work_checks does not also match
 * /works/12/work_checks/3/reject.
 */
const isWorkAnswer = (method: string, path: RegExp) => (response: Response) =>
  response.request().method() === method && path.test(new URL(response.url()).pathname);

/** Opens the time picker and accepts the time it offers. */
async function pickTime(page: Page, field: Locator): Promise<void> {
  await field.locator('ion-item').click();
  const picker = page.locator('ion-modal.picker-sheet ion-datetime');
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Accept' }).click();
  // The sheet stays in the page but is emptied on closing, so a count of zero means closed. Going
  // on earlier could send the next tap to the sheet.
  await expect(picker).toHaveCount(0);
  // The time offered is not known in advance, so just the form HH:MM is checked.
  await expect(field.locator('.value')).toHaveText(/^\d{2}:\d{2}$/);
}

test.describe('checks', () => {
  test('add a check, see it listed, and review it once the laboratory accepts it', async ({ page, request }) => {
    const { work } = await clinicOn(page, request, 'checks', ['processing']);
    const screen = shown(page, 'app-checks');
    // The seed may already hold checks, so the test compares with this count and not with a fixed
    // number.
    const before = await screen.locator('ion-item.check').count();

    await screen.locator('.add-check').click();
    const dialog = page.locator('ion-modal app-new');
    await expect(dialog).toBeVisible();

    // Nothing is sent before the form holds a stage and a date.
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog.locator('.field-error')).toHaveText(['cannot be blank', 'cannot be blank']);

    await dialog.locator('ion-select').click();
    const stages = page.locator('ion-alert');
    await stages.locator('button.alert-radio-button').first().click();
    // Kept because the application names a check after its stage and details, and the test later
    // finds the row by that text.
    const stageName = (await stages.locator('button.alert-radio-button').first().innerText()).trim();
    await stages.getByRole('button', { name: 'Accept' }).click();
    // One error fewer without pressing Continue again: choosing a stage clears its own message at
    // once.
    await expect(dialog.locator('.field-error')).toHaveText(['cannot be blank']);

    const [date, time] = [dialog.locator('app-date-time-field').nth(0), dialog.locator('app-date-time-field').nth(1)];
    await pickDate(page, date);
    await pickTime(page, time);
    await dialog.locator('ion-textarea textarea').fill('Shade A2');

    const added = page.waitForResponse(isWorkAnswer('POST', new RegExp(`/works/${work.id}/work_checks$`)));
    await dialog.getByRole('button', { name: 'Continue' }).click();
    const sent = (await added).request().postDataJSON() as { work_check: Record<string, unknown> };
    // toEqual compares the whole body, so an additional field would fail too. The date must end in
    // 15, the day that pickDate chooses, in whichever month the test runs.
    expect(sent.work_check).toEqual({
      stage_id: expect.stringMatching(/^\d+$/),
      check_date: expect.stringMatching(/^\d{4}-\d{2}-15$/),
      check_time: expect.stringMatching(/^\d{2}:\d{2}$/),
      details: 'Shade A2',
    });
    await expect(dialog).toHaveCount(0);

    const rows = screen.locator('ion-item.check');
    await expect(rows).toHaveCount(before + 1);
    // Awaiting the same promise again gives the same response and sends nothing.
    const answer = (await (await added).json()) as ServerWork;
    // The id given by the laboratory is needed for accepting and rejecting below. Name and state
    // together pick out the check just added from any older one of the same stage.
    const fresh = answer.checks.find((check) => check.name === `${stageName} · Shade A2` && check.state === 'new')!;
    expect(fresh).toBeTruthy();
    // A locator is looked up anew on each use, so this constant still finds the row after the work
    // has been reloaded and the section reopened.
    const row = rows.filter({ hasText: `${stageName} · Shade A2` });
    await expect(row.getByRole('button', { name: 'Test pending acceptance by the laboratory' })).toBeVisible();
    await expect(row.locator('ion-button.remove')).toBeVisible();

    // The laboratory accepts it; the screens learn of it when the work detail fetches it again.
    await sandbox(request, `works/${work.id}/checks/${fresh.server_id}/accept`);
    // Back to the work detail, which is where the work can be fetched again; the checks screen
    // would keep showing the old state.
    await page.goBack();
    const reloaded = page.waitForResponse(isWorkAnswer('GET', new RegExp(`/works/${work.id}$`)));
    await reloadWork(page);
    await reloaded;
    await openWorkSection(page, 'checks');
    await expect(row.getByRole('button', { name: 'Review check' })).toBeVisible();
    // Once accepted, a check can be reviewed but no longer removed by the clinic.
    await expect(row.locator('ion-button.remove')).toHaveCount(0);

    await row.locator('ion-button.review').click();
    const review = page.locator('app-review');
    await expect(review.locator('h2.check-name')).toHaveText(`${stageName} · Shade A2`);
    await review.locator('ion-textarea textarea').fill('The margin is open at 2.6');
    const reviewed = page.waitForResponse(
      isWorkAnswer('PATCH', new RegExp(`/works/${work.id}/work_checks/${fresh.server_id}/reject$`)),
    );
    await review.getByRole('button', { name: 'Reject' }).click();
    expect((await reviewed).request().postDataJSON()).toEqual({ message: 'The margin is open at 2.6' });
    await expect(review).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Check rejected' })).toBeVisible();
  });

  test('the date and time fields are filled from the keyboard alone', async ({ page, request }) => {
    await clinicOn(page, request, 'checks', ['processing']);
    await shown(page, 'app-checks').locator('.add-check').click();
    const dialog = page.locator('ion-modal app-new');
    const [date, time] = [dialog.locator('app-date-time-field').nth(0), dialog.locator('app-date-time-field').nth(1)];
    // The open sheet's picker: each field keeps its sheet in the page, empty while closed.
    const picker = page.locator('ion-modal.picker-sheet').locator('app-calendar, ion-datetime');
    /** Where the keyboard focus is: the field it is in, and the innermost element through shadow roots. */
    const focus = () =>
      page.evaluate(() => {
        const fields = [...document.querySelectorAll('ion-modal app-new app-date-time-field')];
        // Stops at the host of the outermost shadow root. The field has to be found from here,
        // before going deeper, because contains does not look into shadow roots. The index is -1
        // when the focus is in neither field.
        let focused: Element | null = document.activeElement;
        const field = fields.findIndex((candidate) => focused !== null && candidate.contains(focused));
        // The label belongs to the ion-button, while the focus ends up on the native button inside
        // it. The label is therefore noted whenever the way down passes an ion-button.
        let button = focused?.tagName === 'ION-BUTTON' ? (focused.textContent?.trim() ?? '') : '';
        while (focused?.shadowRoot?.activeElement) {
          focused = focused.shadowRoot.activeElement;
          if (focused.tagName === 'ION-BUTTON') button = focused.textContent?.trim() ?? '';
        }
        return { field, classes: focused?.className ?? '', tag: focused?.tagName ?? '', button };
      });
    const tabTo = async (reached: (where: Awaited<ReturnType<typeof focus>>) => boolean, what: string) => {
      // The limit turns a focus that never arrives into an error naming the target, instead of a
      // loop that runs until the test times out.
      for (let presses = 0; presses < 20; presses++) {
        await page.keyboard.press('Tab');
        if (reached(await focus())) return;
      }
      throw new Error(`Tab never reached ${what}`);
    };

    await tabTo((where) => where.field === 0, 'the date field');
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    await tabTo((where) => where.classes.includes('calendar-day'), 'a day');
    // The focus enters the calendar on today, so one step to the right has to be tomorrow, as the
    // expected value below assumes.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await tabTo((where) => where.button === 'Accept', 'Accept');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    // Worked out inside the page, so that the browser's clock, time zone and language apply and
    // not those of the test process. setDate carries over the end of a month: 31 January plus one
    // gives 1 February.
    const tomorrow = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() + 1);
      // In the phone's own regional form: en-GB writes the day first.
      return new Intl.DateTimeFormat(navigator.language, { day: 'numeric', month: 'long', year: 'numeric' }).format(
        day,
      );
    });
    await expect(date.locator('.value')).toHaveText(tomorrow);

    await tabTo((where) => where.field === 1, 'the time field');
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    // Accepts either the column itself or the options element inside it, since the focus may
    // settle on one or the other.
    await tabTo((where) => where.tag === 'ION-PICKER-COLUMN' || where.classes.includes('picker-opts'), 'the hours');
    await page.keyboard.press('ArrowDown');
    await tabTo((where) => where.button === 'Accept', 'Accept');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    // The hour depends on the time of the run, so the pattern merely demands a valid one, from
    // 00:00 to 23:59.
    await expect(time.locator('.value')).toHaveText(/^([01]\d|2[0-3]):[0-5]\d$/);
  });

  test('remove a new check after the confirmation, keep it on Cancel', async ({ page, request }) => {
    await clinicOn(page, request, 'checks', ['processing']);
    const screen = shown(page, 'app-checks');

    // A check of its own to remove, so the journey does not depend on the seed's.
    await screen.locator('.add-check').click();
    const dialog = page.locator('ion-modal app-new');
    await dialog.locator('ion-select').click();
    await page.locator('ion-alert button.alert-radio-button').last().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
    // Only the date is filled in; a check may be added without a time.
    await pickDate(page, dialog.locator('app-date-time-field').first());
    await dialog.locator('ion-textarea textarea').fill('to be removed');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    const row = screen.locator('ion-item.check').filter({ hasText: 'to be removed' });
    await expect(row).toHaveCount(1);

    await row.locator('ion-button.remove').click();
    // Cancel goes first on the same row, so the removal that follows also shows that declining
    // once does not block a later attempt.
    await answerDialog(page, 'Cancel', 'Are you sure you want to remove the check?');
    await expect(row).toHaveCount(1);

    await row.locator('ion-button.remove').click();
    await confirmDialog(page, 'Are you sure you want to remove the check?');
    await expect(row).toHaveCount(0);
  });

  test('request completion with a prescription, then discard the request', async ({ page, request }) => {
    const { work } = await clinicOn(page, request, 'checks', ['processing', 'checking']);
    const screen = shown(page, 'app-checks');
    const requestRow = screen.locator('.request-deliver');
    const pending = screen.locator('ion-item.pending');

    // The seed may already hold a pending request; discarding it first brings the entry back.
    if ((await pending.count()) > 0) {
      await pending.first().locator('ion-button.discard').click();
      await confirmDialog(page);
    }
    await expect(pending).toHaveCount(0);

    await requestRow.click();
    const dialog = page.locator('app-deliver');
    await expect(dialog.locator('ion-textarea')).toBeVisible();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // Exactly one empty field is refused; an array of one text would fail if a second message
    // appeared.
    await expect(dialog.locator('.field-error')).toHaveText(['cannot be blank']);

    await pickDate(page, dialog.locator('app-date-time-field').first());
    await dialog.locator('ion-textarea textarea').fill('Full ceramic crown on 2.6, shade A2');
    const sentRequest = page.waitForResponse(
      isWorkAnswer('POST', new RegExp(`/works/${work.id}/work_medical_prescriptions$`)),
    );
    await dialog.getByRole('button', { name: 'Continue' }).click();
    expect((await sentRequest).request().postDataJSON()).toEqual({
      work_medical_prescription: {
        kind: 'delivery',
        requested_date: expect.stringMatching(/^\d{4}-\d{2}-15$/),
        requested_time: '',
        notes: 'Full ceramic crown on 2.6, shade A2',
      },
      return: 'work',
    });
    await expect(pending).toHaveCount(1);
    // The entry is hidden while a request is pending, so a second one cannot be made before the
    // first is discarded.
    await expect(requestRow).toHaveCount(0);

    await pending.locator('ion-button.discard').click();
    // Set up after the tap on discard but before the confirmation, because it is the confirmation
    // that sends the request.
    const discarded = page.waitForResponse(isWorkAnswer('DELETE', /\/work_medical_prescriptions\/\d+$/));
    await confirmDialog(page, 'Discard request');
    expect((await discarded).request().postDataJSON()).toEqual({ return: 'work' });
    await expect(pending).toHaveCount(0);
    await expect(requestRow).toBeVisible();
  });

  test('on a budget the same entry sets the desired end date', async ({ page, request }) => {
    const { work } = await clinicOn(page, request, 'checks', ['draft']);
    const screen = shown(page, 'app-checks');
    const deadline = screen.locator('.deadline-date ion-label');

    await screen.locator('.request-deliver').click();
    const dialog = page.locator('app-deliver');
    // On a budget the same dialog has two date and time fields but no room for a prescription,
    // which is what tells the two uses apart.
    await expect(dialog.locator('app-date-time-field')).toHaveCount(2);
    await expect(dialog.locator('ion-textarea')).toHaveCount(0);
    await pickDate(page, dialog.locator('app-date-time-field').first());

    const updated = page.waitForResponse(isWorkAnswer('PATCH', new RegExp(`/works/${work.id}$`)));
    await dialog.getByRole('button', { name: 'Continue' }).click();
    const body = (await updated).request().postDataJSON() as { work: Record<string, string> };
    expect(body).toEqual({ work: { deadline_date: expect.stringMatching(/^\d{4}-\d{2}-15$/), deadline_time: '' } });
    const answer = (await (await updated).json()) as ServerWork;

    expect(answer.deadline_datetime).toBeTruthy();
    // The text must equal the server's value character for character, so the screen shows it as
    // received and does not format it again. The line before rules out null, which the type
    // allows.
    await expect(deadline).toHaveText(answer.deadline_datetime!);
    // Setting the date of a budget changes the work itself and leaves no request behind, so the
    // entry stays available.
    await expect(screen.locator('ion-item.pending')).toHaveCount(0);
    await expect(screen.locator('.request-deliver')).toBeVisible();
  });
});

/** A plain PNG of one colour, larger than the laboratory takes, so the application has to scale it. */
function png(width: number, height: number): Buffer {
  // The lookup table of the CRC-32 that PNG prescribes, with one entry per byte value. For n =
  // 128, seven shifts bring it down to 1 and the eighth yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Bitwise operators give signed numbers in JavaScript, and writeUInt32BE throws on a negative
    // one. The unsigned shift by zero brings the result back into range.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
  // therefore takes 12 bytes: 4 of length, 4 of type and 4 of checksum.
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(typed));
    return Buffer.concat([length, typed, sum]);
  };
  // The three bytes after the colour type stay zero: the standard compression and filter methods,
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
  // pixel: 7201 bytes for a width of 2400.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0x2a, 0x9d, 0x8f], 1 + x * 3);
  // One row buffer is listed height times, and concat copies it each time. At 2400 by 1600 this
  // makes about 11.5 MB, which shrinks to very little as all rows are equal.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The width and height a JPEG's frame header states. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // Skips the two-byte start marker, which has no length field, unlike the segments that follow.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers introduce a frame header. After the marker come two bytes of length and one of
    // sample precision, so the height is at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stated length includes its own two bytes but not the marker's. A segment at 2 with
    // length 16 is followed by the next at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

async function chooseFromGallery(page: Page, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'app-images').locator('ion-fab-button.gallery').click();
  // The file is handed over from memory, so the test needs no picture on disk.
  await (await chooser).setFiles({ name: 'scan.png', mimeType: 'image/png', buffer: picture });
}

test.describe('images', () => {
  test('a picture from the gallery is uploaded as a JPEG within 1200 px and shows first among the slides', async ({
    page,
    request,
  }) => {
    const { work } = await clinicOn(page, request, 'images', ['processing']);
    const screen = shown(page, 'app-images');
    const slides = screen.locator('.slide img');
    const before = await slides.count();

    const uploaded = page.waitForResponse(isWorkAnswer('POST', new RegExp(`/works/${work.id}/images$`)));
    await chooseFromGallery(page, png(2400, 1600));
    const answer = (await (await uploaded).json()) as ServerWork;

    await expect(slides).toHaveCount(before + 1);
    // The laboratory adds a new image at the end of its list while the screen shows the newest
    // first, so the last address in the answer has to be the first slide.
    const newest = answer.images.at(-1)!.url;
    await expect(slides.first()).toHaveAttribute('src', newest);
    await expect(screen.locator('ion-footer.upload')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const stored = await request.get(newest);
    expect(stored.headers()['content-type']).toContain('image/jpeg');
    // The longer side is brought down from 2400 to 1200 and the other in proportion, from 1600 to
    // 800. Reading the stored bytes proves that the scaling happened before they were saved.
    expect(jpegSize(await stored.body())).toEqual({ width: 1200, height: 800 });
  });

  test('leaving the gallery without a picture shows and sends nothing', async ({ page, request }) => {
    await clinicOn(page, request, 'images', ['processing']);
    const uploads: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/images')) uploads.push(sent.url());
    });

    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'app-images').locator('ion-fab-button.gallery').click();
    // What the browser tells the page when the user closes the file picker without a choice.
    await (await chooser).element().dispatchEvent('cancel');

    await expect(shown(page, 'app-images').locator('ion-footer.upload')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Checked last, after the screen has been seen without bar or message, so that a request sent
    // late has had some time to be noticed.
    expect(uploads).toEqual([]);
  });

  test('closing the camera without a picture shows and sends nothing', async ({ page, request }) => {
    await clinicOn(page, request, 'images', ['processing']);
    const uploads: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/images')) uploads.push(sent.url());
    });

    // In the browser the camera is the in-page one, loaded the first time a picture is asked for.
    await shown(page, 'app-images').locator('ion-fab-button.camera').click();
    // The in-page camera is a web component of its own outside the application's screens, so it is
    // looked up from the page and not from app-images.
    const camera = page.locator('pwa-camera-modal-instance pwa-camera');
    await expect(camera).toBeVisible();
    await camera.locator('.item.close').click();
    await expect(camera).toHaveCount(0);

    await expect(shown(page, 'app-images').locator('ion-footer.upload')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(uploads).toEqual([]);
  });

  test('Cancel hides the bar at once and leaves the slides as they were', async ({ page, request }) => {
    const { account, work } = await clinicOn(page, request, 'images', ['processing']);
    const screen = shown(page, 'app-images');
    const slides = screen.locator('.slide img');
    const before = await slides.count();
    // Holds back the answer to the upload for 8 s, so that the bar is still there to be read and
    // cancelled.
    await sandbox(request, 'faults', { email: account.email, path: `works/${work.id}/images`, delay_ms: 8000 });

    await chooseFromGallery(page, png(300, 200));
    const bar = screen.locator('ion-footer.upload');
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('Saving...');

    await bar.getByRole('button', { name: 'Cancel' }).click();
    await expect(bar).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The picture must not show up among the slides although its upload had already begun.
    await expect(slides).toHaveCount(before);
  });
});

test.describe('files and documents', () => {
  test('a file opens its address in the browser', async ({ page, request }) => {
    // Asks for a work that has at least one file, in any of several states, since the state says
    // nothing about files.
    await clinicOn(
      page,
      request,
      'files',
      ['processing', 'checking', 'finished', 'sent'],
      'en',
      (work) => work.work_files.length > 0,
    );
    const rows = shown(page, 'app-files').locator('ion-item.file');
    await expect(rows.first()).toBeVisible();

    // A CAD file is a download: the new window asks for it and closes without showing a page.
    const fetched = page
      .context()
      .waitForEvent('request', (sent) => sent.url().startsWith(`${SANDBOX}/files/work_files/`));
    const popup = page.waitForEvent('popup');
    await rows.first().click();
    await popup;
    // The request was caught on the browser context, which sees all windows. Its page must not be
    // the application's own, or the download would have taken the user away from the screen.
    expect((await fetched).frame().page()).not.toBe(page);
  });

  test('a delivered work lists its documents, each opened in the browser', async ({ page, request }) => {
    await clinicOn(page, request, 'documents', ['sent', 'billed']);
    const rows = shown(page, 'app-documents').locator('ion-item.document');
    await expect(rows.first()).toBeVisible();

    const popup = page.waitForEvent('popup');
    await rows.first().click();
    const opened = await popup;
    // A new window may still be on a blank address when the event arrives, so the address is
    // polled instead of being read once.
    await expect.poll(() => opened.url()).toMatch(new RegExp(`^${SANDBOX}/files/`));
  });
});

test('every control of the checks screen, its dialogs, the images and the files has a name', async ({
  page,
  request,
}) => {
  await clinicOn(page, request, 'checks', ['processing', 'checking']);
  // Limited to the rules on names, labels and ARIA attributes, so other accessibility findings
  // such as colour contrast do not fail this test.
  const rules = ['button-name', 'link-name', 'image-alt', 'aria-valid-attr-value', 'aria-allowed-attr', 'label'];
  // Comparing the list with an empty one prints the violations found when it fails, which a mere
  // count would not.
  const check = async (selector: string) =>
    expect((await new AxeBuilder({ page }).include(selector).withRules(rules).analyze()).violations).toEqual([]);
  const screen = shown(page, 'app-checks');
  await expect(screen.locator('ion-item.check').first()).toBeVisible();
  // Ionic leaves earlier pages in the DOM as hidden, and the selector keeps them out of the
  // analysis.
  await check('app-checks.ion-page:not(.ion-page-hidden)');

  await screen.locator('.add-check').click();
  await expect(page.locator('ion-modal app-new ion-select')).toBeVisible();
  // Submitting the empty form brings up its error messages, so the analysis covers the fields in
  // that state too.
  await page.locator('ion-modal app-new').getByRole('button', { name: 'Continue' }).click();
  await check('ion-modal app-new');
  await page.locator('ion-modal app-new app-date-time-field ion-item').first().click();
  await expect(page.locator('ion-modal.picker-sheet app-calendar')).toBeVisible();
  await check('ion-modal.picker-sheet');
  // The sheet lies over the dialog and the dialog over the screen, so they are closed from the top
  // down before going back.
  await page.locator('ion-modal.picker-sheet').getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-modal app-new').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal app-new')).toHaveCount(0);

  await page.goBack();
  for (const entry of ['images', 'files'] as const) {
    await openWorkSection(page, entry);
    await expect(shown(page, `app-${entry}`).locator('.sub-header h1')).toBeVisible();
    await check(`app-${entry}.ion-page:not(.ion-page-hidden)`);
    // Each section is opened from the work detail, so the loop returns there before the next one.
    await page.goBack();
  }
});

// A phone language the application does not speak falls back to English, and so must the calendar.
for (const [phone, language] of [
  ['es-ES', 'es'],
  ['de-DE', 'en'],
] as const) {
  test.describe(`on a phone set to ${phone}`, () => {
    test.use({ locale: phone });
    // Read while the tests are being collected, from a path relative to the working directory, so
    // the run has to start at the project root.
    const catalog = JSON.parse(readFileSync(`public/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;

    test(`the calendar and its buttons speak ${language}`, async ({ page, request }) => {
      await clinicOn(page, request, 'checks', ['processing'], language);
      await shown(page, 'app-checks').locator('.add-check').click();
      const dialog = page.locator('ion-modal app-new');
      await dialog.locator('app-date-time-field ion-item').first().click();
      const picker = page.locator('ion-modal.picker-sheet app-calendar');
      await expect(picker).toBeVisible();

      const month = await page.evaluate(
        (code) => new Intl.DateTimeFormat(code, { month: 'long', year: 'numeric' }).format(new Date()),
        language,
      );
      // The expected title was made by the same browser with the expected language, so for de-DE
      // the month must come out in English.
      await expect(picker.locator('.calendar-title')).toHaveText(month);
      // The week starts on Monday, as calendars do where the application is used.
      const monday = await page.evaluate(
        (code) => new Intl.DateTimeFormat(code, { weekday: 'narrow' }).format(new Date(2024, 0, 1)),
        language,
      );
      // The first of January 2024 was a Monday, so its narrow weekday name is what the first
      // heading must show: "M" in English, where a week from Sunday would begin with "S".
      await expect(picker.locator('.calendar-heads .day-of-week').first()).toHaveText(monday);
      await expect(
        page.locator('ion-modal.picker-sheet').getByRole('button', { name: catalog['generic.cancel'] }),
      ).toBeVisible();
      // The label of the accept button is passed along because it changes with the language. Day
      // 15 exists in every month, so the test can run on any date.
      await chooseDay(page, 15, catalog['generic.accept']);
      const chosen = await page.evaluate((code) => {
        const day = new Date();
        return new Intl.DateTimeFormat(code, { day: 'numeric', month: 'long', year: 'numeric' }).format(
          new Date(day.getFullYear(), day.getMonth(), 15),
        );
      }, language);
      await expect(dialog.locator('app-date-time-field').first().locator('.value')).toHaveText(chosen);
    });
  });
}

// This engine may have no Galician date data, and then writes "2026 M12" and English letters: every
// name the calendar and the chosen day show comes from the language itself.
test.describe('on a phone set to gl-ES', () => {
  test.use({ locale: 'gl-ES' });
  const catalog = JSON.parse(readFileSync('public/assets/i18n/gl.json', 'utf8')) as Record<string, string>;

  test('the calendar, its buttons and the chosen day read in Galician, with no stand-in names', async ({
    page,
    request,
  }) => {
    await clinicOn(page, request, 'checks', ['processing'], 'gl');
    await shown(page, 'app-checks').locator('.add-check').click();
    const dialog = page.locator('ion-modal app-new');
    await dialog.locator('app-date-time-field ion-item').first().click();
    const calendar = page.locator('ion-modal.picker-sheet app-calendar');
    // Both date and time fields keep a sheet of their own in the page, so the one that holds the
    // calendar has to be singled out.
    const sheet = page.locator('ion-modal.picker-sheet', { has: page.locator('app-calendar') });
    await expect(calendar).toBeVisible();

    // The catalogue keeps the twelve names in one text, separated by commas. getMonth counts from
    // zero, so its result serves directly as an index: 0 for January.
    const months = catalog['dates.month_names'].split(',');
    const today = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() }));
    const title = (await calendar.locator('.calendar-title').textContent())!.trim();
    expect(title).not.toMatch(/\bM\d/);
    // The title is put in lower case before the comparison, so a capital at its start does not
    // matter.
    expect(title.toLowerCase()).toContain(months[today.month]);
    expect(title).toContain(String(today.year));
    const heads = await calendar.locator('.day-of-week').allTextContents();
    // These are the English initials from Monday on, the letters that the fallback would give. The
    // seven headings are compared as a whole, since single letters may coincide between languages.
    expect(heads.map((head) => head.trim())).not.toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(heads).toHaveLength(7);
    await expect(sheet.getByRole('button', { name: catalog['dates.next_month'] })).toBeVisible();
    await expect(sheet.getByRole('button', { name: catalog['dates.previous_month'] })).toBeVisible();
    // Index 14 is the fifteenth day cell, counted from zero. Its label is what a screen reader
    // announces, so the month name has to be right there as well as in the title.
    const day = calendar.locator('.calendar-day').nth(14);
    expect(await day.getAttribute('aria-label')).toContain(months[today.month]);

    await chooseDay(page, 15, catalog['generic.accept']);
    const chosen = (await dialog.locator('app-date-time-field').first().locator('.value').textContent())!.trim();
    expect(chosen).not.toMatch(/\bM\d/);
    // Checks the order and the joining word of the language as well as the month name, which a
    // date put together from English parts would miss.
    expect(chosen).toContain(`15 de ${months[today.month]}`);
  });
});
