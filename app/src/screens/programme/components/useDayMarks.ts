import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { Judged } from '../../../services/answer';
import { dayText } from '../calendar/monthCalendar';
import { readPatientId } from '../../../services/session';
import { listOf } from '../calendar/patient';
import { allowMark, unmarked, withStatus } from './marking';

interface Markable {
  id: number | string;
  status?: unknown;
}

interface Options<T> {
  /** The alert shown when another day's card is marked, naming today's day of the month. */
  alert: (today: number) => string;
  year: number;
  month: number;
  index: number;
  /** Asks for the day's records; keep it the same function for as long as the day is. */
  load: (patientId: string, date: string) => Promise<Judged>;
  /** Sends the mark of one record; it counts only when judged ok. */
  send: (patientId: string, record: T) => Promise<Judged>;
}

/**
 * The records of one programme day, loaded each time the screen gains focus, and `mark`:
 * on the current day only, it ticks a record at once and takes the tick back when the
 * server does not record it.
 */
export function useDayMarks<T extends Markable>({
  alert,
  year,
  month,
  index,
  load,
  send,
}: Options<T>) {
  const [records, setRecords] = useState<T[]>([]);
  const [busy, setBusy] = useState(false);
  const held = useRef<T[]>([]);
  const patient = useRef<string | null>(null);

  const hold = useCallback((next: T[]) => {
    held.current = next;
    setRecords(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      readPatientId().then(patientId => {
        patient.current = patientId;
        if (patientId === null) {
          return;
        }
        setBusy(true);
        load(patientId, dayText(year, month, index)).then(judged => {
          setBusy(false);
          const list = listOf<T>(judged);
          if (list !== null) {
            hold(list);
          }
        });
      });
    }, [hold, load, year, month, index]),
  );

  const mark = (id: number | string) => {
    if (!allowMark(alert, year, month, index)) {
      return;
    }
    const patientId = patient.current;
    if (patientId === null) {
      return;
    }
    for (const record of unmarked(held.current, id)) {
      const before = record.status;
      hold(withStatus(held.current, record.id, '1'));
      setBusy(true);
      send(patientId, record).then(judged => {
        setBusy(false);
        if (judged.kind !== 'ok') {
          hold(withStatus(held.current, record.id, before));
        }
      });
    }
  };

  return { records, busy, mark };
}
