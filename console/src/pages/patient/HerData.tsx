/*
 * Offers a patient's export and runs her erasure in two steps. First ask reads the preview, and a
 * preview that is not null is what opens the dialog; erase then posts the decision and tells the
 * parent through onErased. Both share one error line, and Cancel closes the dialog by setting the
 * preview back to null.
 */
import { useId, useState } from 'react';
import { api, API_BASE, ApiError } from '../../api';
import { Notice } from '../../components/Field';
import { erasureLines, type ErasurePreview } from './erasure';

/**
 * The patient's rights to her data: her export as one ZIP, and her erasure, which first shows
 * what it deletes and keeps and, while she is signed in or a code of hers is live, asks for a
 * second confirmation. Both are recorded in the audit trail.
 */
export function HerData({ patientId, onErased }: { patientId: number; onErased: () => void }) {
  const [preview, setPreview] = useState<ErasurePreview | null>(null);
  const [anyway, setAnyway] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();

  const ask = async () => {
    setError(null);
    // A tick given for an earlier preview must not count for the new one, so each reading starts
    // unticked.
    setAnyway(false);
    try {
      // On failure the preview keeps its earlier value: on the first try that is null, so the
      // dialog stays shut and only the error shows.
      setPreview(await api<ErasurePreview>(`/patients/${patientId}/erasure`));
    } catch (e) {
      setError(e instanceof Error ? e.message : 'Something went wrong.');
    }
  };

  const erase = async () => {
    setBusy(true);
    setError(null);
    try {
      // The confirm flag is false when no second confirmation was asked for; the server can still
      // refuse, and then names confirm among the error's fields.
      await api(`/patients/${patientId}/erase`, 'POST', { confirm: anyway });
      onErased();
    } catch (e) {
      // Signed in since the preview was read: ask for the second confirmation.
      if (e instanceof ApiError && e.fields.confirm) await ask();
      // Set after ask, which clears the error when it starts; in the other order the refusal would
      // vanish. For example, she signs in after a preview with needs_confirm false: the POST is
      // refused, ask reads needs_confirm as true, and the dialog shows the refusal, an empty
      // checkbox and a disabled button.
      setError(e instanceof Error ? e.message : 'Something went wrong.');
    } finally {
      setBusy(false);
    }
  };

  const lines = preview === null ? null : erasureLines(preview);
  return (
    <section className="panel" aria-labelledby={titleId}>
      <h2 id={titleId}>Her data</h2>
      <p className="muted">Exports and erasures are recorded in the audit trail.</p>
      <div className="actions">
        <p className="links">
          <a href={`${API_BASE}/patients/${patientId}/export.zip`} download>
            Export her data (ZIP)
          </a>
        </p>
        {preview === null && (
          <button type="button" className="danger" onClick={() => void ask()}>
            Erase her…
          </button>
        )}
      </div>
      <Notice kind="error">{error}</Notice>
      {preview !== null && lines !== null && (
        <div role="alertdialog" aria-labelledby={`${titleId}-erase`} className="confirm">
          <h3 id={`${titleId}-erase`}>Erase this patient? This cannot be undone.</h3>
          <p>Deleted:</p>
          <ul>
            {lines.deleted.map(line => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          <p>{lines.kept}</p>
          {preview.needs_confirm && (
            <label>
              <input
                type="checkbox"
                checked={anyway}
                onChange={event => setAnyway(event.target.checked)}
              />{' '}
              {preview.signed_in
                ? 'She is signed in on a phone: erase her anyway and end her sessions.'
                : 'A sign-in code of hers is still valid: erase her anyway.'}
            </label>
          )}
          <div className="actions">
            <button
              type="button"
              className="danger"
              disabled={busy || (preview.needs_confirm && !anyway)}
              onClick={() => void erase()}
            >
              Erase her
            </button>
            <button
              type="button"
              className="secondary"
              disabled={busy}
              onClick={() => setPreview(null)}
            >
              Cancel
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
