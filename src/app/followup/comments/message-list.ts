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

/** Messages are drawn in blocks of this many, counted from the conversation's first message. */
export const MESSAGES_PER_BLOCK = 20;

/** A run of messages drawn together: block `index` holds messages 20 × index to 20 × index + 19. */
export interface MessageBlock {
  readonly index: number;
  readonly messages: readonly KeyedMessage[];
}

/** Two messages that a bubble draws the same way: same identity and the same four values. */
function drawnAlike(a: KeyedMessage, b: KeyedMessage): boolean {
  return (
    a.key === b.key &&
    (a.comment.from_clinic === true) === (b.comment.from_clinic === true) &&
    (a.comment.unread === true) === (b.comment.unread === true) &&
    a.comment.date_str === b.comment.date_str &&
    a.comment.content === b.comment.content
  );
}

/**
 * The messages from `from` on, in blocks. A block that draws what it drew in `previous` is that same
 * block, so that an answer adding one message at the end leaves every earlier block as it was: the
 * screen checks one block where it would check each message's four values.
 */
export function messageBlocks(
  messages: readonly KeyedMessage[],
  from: number,
  previous: readonly MessageBlock[],
): MessageBlock[] {
  const before = new Map(previous.map((block) => [block.index, block]));
  const blocks: MessageBlock[] = [];
  for (let start = Math.max(0, from); start < messages.length;) {
    const index = Math.floor(start / MESSAGES_PER_BLOCK);
    const end = Math.min((index + 1) * MESSAGES_PER_BLOCK, messages.length);
    const part = messages.slice(start, end);
    const earlier = before.get(index)?.messages;
    const same = earlier?.length === part.length && part.every((message, n) => drawnAlike(message, earlier[n]));
    blocks.push(same ? before.get(index)! : { index, messages: part });
    start = end;
  }
  return blocks;
}
