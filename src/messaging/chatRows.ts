import type { Clock } from '../platform/types';
import { isRecord, str } from '../shell/reply';

/** Delay before a conversation scrolls to its end, so the new balloons are drawn first. */
export const CHAT_SCROLL_DELAY_MS = 300;

export interface ChatBalloon {
  /** The sender as shown: "Admin", or the stored customer name for the customer's own rows. */
  sender: string;
  /** Staff style; taken from the server's sender, so a customer called "Admin" keeps their own style. */
  fromAdmin: boolean;
  text: string;
  date: string;
  /** Picture address, or empty. */
  image: string;
}

/**
 * Reads chat rows: the customer's own rows ("Customer") show the stored customer name.
 * Rows that are not objects are skipped; a reply that is not a list gives no rows.
 */
export function readBalloons(
  rows: unknown,
  customerName: string | undefined,
  fields: { text: string; date: string; image?: string },
): ChatBalloon[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(isRecord).map((row) => {
    const sender = str(row, 'sender') ?? '';
    const fromAdmin = sender === 'Admin';
    return {
      sender: sender === 'Customer' ? (customerName ?? '') : sender,
      fromAdmin,
      text: str(row, fields.text) ?? '',
      date: str(row, fields.date) ?? '',
      image: fields.image === undefined ? '' : (str(row, fields.image) ?? ''),
    };
  });
}

/**
 * Names for pictures: the time in milliseconds and ".jpg". Two pictures named in the same
 * millisecond (a batch is named all at once) would overwrite each other, so a name already
 * given moves on to the next free millisecond.
 */
export class PictureNamer {
  private last = -Infinity;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  next(): string {
    const stamp = Math.max(Math.floor(this.clock.now()), this.last + 1);
    this.last = stamp;
    return `${stamp}.jpg`;
  }
}
