import { isCampStatus, type CampStatus } from '@veltrana/contract';
import type { CampRecord } from '../../../services/api/camps';
import { Colors } from '../../../constants/Colors';
import { t } from '../../../i18n';

/** The device's time of day as "HH:MM" on the 24-hour clock. */
export function timeText(date: Date): string {
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  return two(date.getHours()) + ':' + two(date.getMinutes());
}

export type ControlState = 'hidden' | 'enabled' | 'disabled';

export interface CardControls {
  start: ControlState;
  end: ControlState;
  /** The edit picture is shown. */
  edit: boolean;
  /** The card ignores every touch once the end is recorded. */
  inert: boolean;
}

/**
 * Which controls a camp card offers. Start treats a missing `start` like null;
 * End and the edit picture treat only null as "not started".
 */
export function cardControls(camp: CampRecord): CardControls {
  const inert = camp.end !== null && camp.end !== undefined;
  const approved = camp.status === ('Approved' satisfies CampStatus);
  const notStartedForStart = camp.start === null || camp.start === undefined;
  const notStarted = camp.start === null;
  return {
    start: !approved ? 'hidden' : notStartedForStart && !inert ? 'enabled' : 'disabled',
    end: !approved ? 'hidden' : !notStarted && !inert ? 'enabled' : 'disabled',
    edit: notStarted,
    inert,
  };
}

const STATUS_COLOURS: Record<CampStatus, string> = {
  Pending: Colors.orange,
  Approved: Colors.green1,
  Rejected: Colors.red,
};

const STATUS_TEXTS = {
  Pending: 'camps.statusPending',
  Approved: 'camps.statusApproved',
  Rejected: 'camps.statusRejected',
} as const satisfies Record<CampStatus, string>;

/**
 * A status as the badge shows it: a known one in the user's language, any other as it came
 * (nothing for none). The stored value stays the English word.
 */
export function statusText(status: unknown): string {
  if (isCampStatus(status)) return t(STATUS_TEXTS[status]);
  return status === null || status === undefined ? '' : String(status);
}

/** Badge colour of a camp status; none for a status the app does not know. */
export function statusColour(status: unknown): string | undefined {
  return isCampStatus(status) ? STATUS_COLOURS[status] : undefined;
}
