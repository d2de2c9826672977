// The shop settings list (the `get_content` reply), read by position, and the customer's points.
import { field, isRecord, list, num, str } from '../shell/reply';

export const SETTING = {
  originCityId: 21,
  originCityName: 26,
  pointStatus: 36,
  kursPoint: 37,
} as const;

/** Courier switches in the order they are offered; a courier is on offer when its value is "available". */
export const COURIER_SWITCHES: readonly (readonly [number, string])[] = [
  [22, 'jne'],
  [23, 'tiki'],
  [24, 'pos'],
  [25, 'wahana'],
  [35, 'jnt'],
  [38, 'sicepat'],
  [39, 'lion'],
];

function entries(reply: unknown): unknown[] | undefined {
  if (Array.isArray(reply)) return reply;
  return list(reply, 'data');
}

/** The `value` of the entry at a position, as text. */
export function settingAt(reply: unknown, position: number): string | undefined {
  const all = entries(reply);
  const entry = all ? all[position] : field(reply, String(position));
  return isRecord(entry) ? str(entry, 'value') : undefined;
}

/** The customer's point balance: the reply's field `point`. */
export function customerPointOf(reply: unknown): number | undefined {
  return num(reply, 'point');
}

export function couriersOnOffer(reply: unknown): string[] {
  return COURIER_SWITCHES.filter(([pos]) => settingAt(reply, pos) === 'available').map(([, code]) => code);
}
