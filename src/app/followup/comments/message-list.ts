import { Comment } from '../../works/work';

/** One message of the conversation with the identity it is drawn under. */
export interface KeyedMessage {
  readonly key: string;
  readonly comment: Comment;
}

/**
 * Every answer of the server replaces the whole work, so each message arrives as a new record. Drawn
 * under an identity of its own, a message already on screen keeps its bubble and only what changed
 * is drawn again (a new message, an unread mark taken away). The identity is the server's id when the
 * record carries one, otherwise what the message is (side, date and text), with the count of equal
 * messages before it for two that say the same thing at the same minute.
 */
export function keyedMessages(comments: readonly Comment[]): KeyedMessage[] {
  const seen = new Map<string, number>();
  return comments.map((comment) => {
    const id = comment['server_id'];
    const base =
      typeof id === 'number' || (typeof id === 'string' && id !== '')
        ? `id:${id}`
        : `${comment.from_clinic === true ? 'own' : 'theirs'}\u0000${String(comment.date_str)}\u0000${String(comment.content)}`;
    const before = seen.get(base) ?? 0;
    seen.set(base, before + 1);
    return { key: before === 0 ? base : `${base}\u0000${before}`, comment };
  });
}
