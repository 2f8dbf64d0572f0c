import { RequestFailure } from '../core/request-failure';
import { Comment, Work } from './work';

/**
 * A change whose answer did not come within the time limit may still have been made: the
 * laboratory can have done the work and answered too late. The work is then fetched again, and
 * each kind of change says here how the fetched work shows that it was made, so that what was
 * typed is not offered again to be sent twice. `before` is the copy held when the change was sent.
 */
export type ChangeTaken = (before: Work, after: Work) => boolean;

export function timedOut(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure && failure.timedOut;
}

/** A record with an id that the held copy did not have. */
function newRecord(before: readonly { server_id: number }[] | undefined, after: unknown): boolean {
  if (!Array.isArray(after)) {
    return false;
  }
  const known = new Set((before ?? []).map((record) => record?.server_id));
  return after.some((record: { server_id?: unknown } | null) => {
    const id = record?.server_id;
    return typeof id === 'number' && !known.has(id);
  });
}

export const checkAdded: ChangeTaken = (before, after) => newRecord(before.checks, after.checks);

export const productAdded: ChangeTaken = (before, after) => newRecord(before.products, after.products);

export const deliveryRequested: ChangeTaken = (before, after) =>
  newRecord(before.pending_delivery_requests, after.pending_delivery_requests);

/** The check under review was waiting for it and no longer is. */
export function checkReviewed(checkId: number): ChangeTaken {
  const state = (work: Work) => (work.checks ?? []).find((check) => check?.server_id === checkId)?.state;
  return (before, after) => state(before) === 'accepted' && state(after) !== undefined && state(after) !== 'accepted';
}

/**
 * Messages carry no id: a message was taken when the conversation has grown and ends with one of
 * the clinic's whose text is the text sent. The laboratory writes it back as markup (paragraphs,
 * line breaks, escaped characters), so texts are compared as read, with runs of white space as one.
 */
export function messageAdded(content: string): ChangeTaken {
  return (before, after) => {
    const comments: Comment[] = Array.isArray(after.comments) ? after.comments : [];
    const last = comments[comments.length - 1];
    return (
      comments.length > (before.comments ?? []).length &&
      last?.from_clinic === true &&
      typeof last.content === 'string' &&
      plain(readMarkup(last.content)) === plain(content)
    );
  };
}

function readMarkup(html: string): string {
  const lines = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)>/gi, '\n');
  return new DOMParser().parseFromString(lines, 'text/html').body.textContent ?? '';
}

function plain(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
