import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { api, ApiError } from '../api';
import { Notice } from '../components/Field';
import { queryKey, useApiQuery, useInvalidate } from '../queries';

const PAGES = [
  ['about_us', 'About Us'],
  ['contact_us', 'Contact Us'],
  ['privacy_policy', 'Privacy Policy'],
  ['terms_conditions', 'Terms and Conditions'],
] as const;
type PageKey = (typeof PAGES)[number][0];

/** The preview frame: no scripts, no same-origin rights, nothing but the sanitized text. */
function Preview({ html }: { html: string }) {
  const doc = `<!doctype html><html><head><meta charset="utf-8"></head><body>${html}</body></html>`;
  return <iframe title="Preview of the stored page" sandbox="" srcDoc={doc} className="preview" />;
}

export function InfoPagesPage() {
  const pages = useApiQuery<{ pages: Record<PageKey, string> }>('/pages');
  const queries = useQueryClient();
  const invalidate = useInvalidate();
  const [key, setKey] = useState<PageKey>('about_us');
  const [text, setText] = useState<string | null>(null);
  const [preview, setPreview] = useState('');
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const stored = pages.data?.pages[key] ?? '';
  const draft = text ?? stored;

  // The preview is what the server would store, asked for shortly after typing stops.
  useEffect(() => {
    let live = true;
    const timer = window.setTimeout(() => {
      api<{ html: string }>('/pages/preview', 'POST', { html: draft }).then(
        a => {
          if (!live) return;
          setPreview(a.html);
          setPreviewError(null);
        },
        (error: unknown) => {
          // A refused text has no preview: say why instead of showing the last one.
          if (live)
            setPreviewError(
              error instanceof ApiError ? error.message : 'The preview could not be made.',
            );
        },
      );
    }, 300);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [draft]);

  const unsaved = text !== null && text !== stored;
  // A reload or closed tab would lose the typing without a word.
  useEffect(() => {
    if (!unsaved) return;
    const warn = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [unsaved]);

  const choose = (next: PageKey) => {
    if (
      text !== null &&
      text !== stored &&
      !window.confirm('Leave this page without saving your changes?')
    )
      return;
    setKey(next);
    setText(null);
    setMessage(null);
  };

  const save = async () => {
    setSaving(true);
    setMessage(null);
    try {
      const answer = await api<{ html: string; changed: boolean }>(`/pages/${key}`, 'PUT', {
        html: draft,
      });
      setPreview(answer.html);
      // The editor shows the stored text at once, not the one before it until the next read.
      queries.setQueryData<{ pages: Record<PageKey, string> }>(
        queryKey('/pages'),
        old => old && { ...old, pages: { ...old.pages, [key]: answer.html } },
      );
      setText(null);
      void invalidate('pages', 'audit');
      setMessage({
        kind: 'ok',
        text: answer.changed ? 'Saved. The app shows this text from now on.' : 'Nothing changed.',
      });
    } catch (error) {
      setMessage({
        kind: 'error',
        text: error instanceof ApiError ? error.message : 'Something went wrong.',
      });
    } finally {
      setSaving(false);
    }
  };

  const label = PAGES.find(p => p[0] === key)![1];
  return (
    <section aria-labelledby="pages-title">
      <h1 id="pages-title">Information pages</h1>
      <div
        role="tablist"
        aria-label="Pages"
        className="tabs"
        onKeyDown={event => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          const at = PAGES.findIndex(p => p[0] === key);
          const next = PAGES[(at + step + PAGES.length) % PAGES.length]![0];
          choose(next);
          document.getElementById(`tab-${next}`)?.focus();
        }}
      >
        {PAGES.map(([k, name]) => (
          <button
            key={k}
            id={`tab-${k}`}
            type="button"
            role="tab"
            aria-selected={k === key}
            aria-controls="page-editor"
            tabIndex={k === key ? 0 : -1}
            onClick={() => choose(k)}
          >
            {name}
          </button>
        ))}
      </div>
      <p>
        Write HTML in the editor; the preview shows exactly what will be stored and shown in the
        app. Scripts, event handlers, styles and pictures from other sites are removed.
      </p>
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <div className="editor" id="page-editor" role="tabpanel" aria-labelledby={`tab-${key}`}>
        <div className="field">
          <label htmlFor="page-html">{label} (HTML)</label>
          <textarea
            id="page-html"
            value={draft}
            onChange={e => setText(e.target.value)}
            rows={24}
            spellCheck={false}
            disabled={pages.isPending}
          />
        </div>
        <div className="field">
          <span className="label">Preview</span>
          {previewError === null ? (
            <Preview html={preview} />
          ) : (
            <p className="field-error" role="alert">
              {previewError}
            </p>
          )}
        </div>
      </div>
      <div className="actions">
        <button type="button" onClick={save} disabled={saving || draft === stored}>
          Save {label}
        </button>
        <button
          type="button"
          className="secondary"
          onClick={() => {
            if (window.confirm(`Discard your changes to ${label}?`)) setText(null);
          }}
          disabled={draft === stored}
        >
          Discard changes
        </button>
        <span className="muted">{unsaved ? 'Unsaved changes' : 'No unsaved changes'}</span>
      </div>
    </section>
  );
}
