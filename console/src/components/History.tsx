import { query } from '../api';
import { formatInstant } from '../format';
import { useApiQuery } from '../queries';
import type { AuditRow, Paged } from '../types';
import { useCan } from '../session';

/**
 * The audit entries about one record, newest first; every change reads them again. The
 * audit trail is for administrators: other roles see no history.
 */
export function History(props: { subjectType: string; subjectId: number }) {
  return useCan('administer') ? <RecordHistory {...props} /> : null;
}

function RecordHistory({ subjectType, subjectId }: { subjectType: string; subjectId: number }) {
  const history = useApiQuery<Paged<AuditRow>>(
    `/audit${query({ subject_type: subjectType, subject_id: subjectId })}`,
  );
  return (
    <section aria-labelledby="history-title" className="panel">
      <h2 id="history-title">History</h2>
      {history.data?.rows.length ? (
        <ol className="history">
          {history.data.rows.map(row => (
            <li key={row.id}>
              <time dateTime={row.at}>{formatInstant(row.at)}</time>{' '}
              <strong>{row.actor_name}</strong>
              {row.actor_kind === 'command line'
                ? ' (command line)'
                : row.actor_kind === 'employee'
                  ? ' (employee)'
                  : ''}
              : {row.summary}
            </li>
          ))}
        </ol>
      ) : (
        <p>{history.isPending ? 'Loading…' : 'No changes recorded yet.'}</p>
      )}
    </section>
  );
}
