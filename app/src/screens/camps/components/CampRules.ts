import { isCampStatus, type CampStatus } from '@veltrana/contract';
import type { CampRecord } from '../../../services/api/camps';
import { Colors } from '../../../constants/Colors';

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

/** Badge colour of a camp status; none for a status the app does not know. */
export function statusColour(status: unknown): string | undefined {
  return isCampStatus(status) ? STATUS_COLOURS[status] : undefined;
}
