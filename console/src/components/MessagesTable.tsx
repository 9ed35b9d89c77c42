/*
 * Shows a page of messages through `DataTable` and lets a dead one be queued again. The caller
 * owns the query and the page number; this component holds only the notice about the latest retry.
 * A retry posts to the server, words the outcome, then has the list read again, so the row's new
 * state comes from the server and is not altered here.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { useState } from 'react';
import { Link } from 'react-router';
import { api } from '../api';
import { formatInstant } from '../format';
import { KIND_LABELS, recipientPath, STATE_LABELS, type MessageRow } from '../messages';
import { useInvalidate } from '../queries';
import type { Paged } from '../types';
import { DataTable, listTable } from './DataTable';
import { Notice } from './Field';

/**
 * Messages of the outbox, newest first: the whole text, where it stands, and a way to send
 * a dead one again. `showRecipient` leaves the person out on a person's own page.
 */
export function MessagesTable({
  caption,
  list,
  page,
  onPage,
  empty,
  showRecipient = true,
}: {
  caption: string;
  list: {
    data?: Paged<MessageRow>;
    isFetching: boolean;
    error: Error | null;
    refetch: () => unknown;
  };
  page: number;
  onPage: (page: number) => void;
  empty: string;
  showRecipient?: boolean;
}) {
  const invalidate = useInvalidate();
  // One notice serves the whole table. It is cleared as a retry starts, so an earlier result does
  // not stand beside a new attempt.
  const [notice, setNotice] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const retry = async (row: MessageRow) => {
    setNotice(null);
    try {
      await api(`/messages/${row.id}/retry`, 'POST');
      setNotice({ kind: 'ok', text: `The message to ${row.mobile} is queued again.` });
    } catch (error) {
      // `api` rejects with a readable message both when the server refuses and when it cannot be
      // reached, so the text is shown as it is.
      setNotice({ kind: 'error', text: (error as Error).message });
    } finally {
      // Only this list is read again: reading a patient's record again would record a view.
      void list.refetch();
      // Neither read is awaited, and both run after a failed retry too, so a row whose state has
      // changed meanwhile is shown as it now stands.
      void invalidate('messages', 'audit');
    }
  };
  // No column has an accessor and no sorting handler is passed on, so the headers are plain text
  // and the rows keep the server's order. Without `showRecipient` an empty array is spread, which
  // drops the "To" column altogether.
  const columns: ColumnDef<MessageRow, unknown>[] = [
    {
      id: 'created_at',
      header: 'Written',
      cell: ({ row }) => <span className="nowrap">{formatInstant(row.original.created_at)}</span>,
    },
    { id: 'kind', header: 'Kind', cell: ({ row }) => KIND_LABELS[row.original.kind] },
    ...(showRecipient
      ? [
          {
            id: 'to',
            header: 'To',
            // A recipient without a name is shown by type and id, so the link still has a text.
            cell: ({ row }: { row: { original: MessageRow } }) => (
              <Link to={recipientPath(row.original)}>
                {row.original.recipient_name ??
                  `${row.original.recipient_type} ${row.original.recipient_id}`}
              </Link>
            ),
          } satisfies ColumnDef<MessageRow, unknown>,
        ]
      : []),
    { id: 'mobile', header: 'Mobile', cell: ({ row }) => row.original.mobile },
    {
      id: 'text',
      header: 'Text',
      cell: ({ row }) => <span className="message-text">{row.original.text}</span>,
    },
    {
      id: 'state',
      header: 'State',
      // A sent message shows its time and hides earlier tries and errors. In other states one
      // attempt reads "after 1 try", three read "after 3 tries", and none adds nothing.
      cell: ({ row }) => {
        const m = row.original;
        return (
          <>
            {STATE_LABELS[m.state]}
            {m.state === 'sent' && m.sent_at && (
              <span className="muted nowrap"> {formatInstant(m.sent_at)}</span>
            )}
            {m.attempts > 0 && m.state !== 'sent' && (
              <span className="muted">
                {' '}
                after {m.attempts} {m.attempts === 1 ? 'try' : 'tries'}
              </span>
            )}
            {m.last_error && m.state !== 'sent' && <div className="muted">{m.last_error}</div>}
          </>
        );
      },
    },
    {
      id: 'actions',
      header: () => <span className="visually-hidden">Actions</span>,
      // Only the dead state offers the button. Its hidden text adds the number, so that screen
      // readers can tell the rows' buttons apart.
      cell: ({ row }) =>
        row.original.state === 'dead' ? (
          <button type="button" className="secondary" onClick={() => retry(row.original)}>
            Send again<span className="visually-hidden"> to {row.original.mobile}</span>
          </button>
        ) : null,
    },
  ];
  return (
    <>
      <Notice kind={notice?.kind ?? 'info'}>{notice?.text}</Notice>
      <Notice kind="error">{list.error?.message}</Notice>
      <DataTable caption={caption} columns={columns} {...listTable(list, page, onPage, empty)} />
    </>
  );
}
