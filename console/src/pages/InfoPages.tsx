/*
 * Edits the information pages, one text per page and language, and shows beside the editor what
 * the server would store. The query for the chosen language supplies the stored texts and their
 * versions; typing lies over them as a draft until it is saved or discarded. Each change of the
 * draft asks for a new preview and decides whether saving is possible. A save sends the version
 * the edit began from, writes the answer into the query cache and only then drops the draft, so
 * the editor reloads with the stored text. Leaving the page, the tab or the language with unsaved
 * typing asks first.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useBlocker } from 'react-router';
import { LANGUAGES, SOURCE_LANGUAGE, type Language } from '@veltrana/contract';
import { api, ApiError } from '../api';
import { Notice } from '../components/Field';
import { RichEditor } from '../components/RichEditor';
import { markupLostInEditor } from '../pageEditor';
import { LANGUAGE_NAMES, pageLabel, pagesPath, saveAction, savedNotice } from '../pageLanguages';
import { queryKey, useApiQuery, useInvalidate } from '../queries';

/**
 * The first item of each pair goes into the request path, the lookups in Pages and the ids of the
 * tabs; the second is only shown. The order here is the order of the tabs and of the arrow keys.
 */
const PAGES = [
  ['about_us', 'About Us'],
  ['contact_us', 'Contact Us'],
  ['privacy_policy', 'Privacy Policy'],
  ['terms_conditions', 'Terms and Conditions'],
] as const;
/**
 * Derived from the table, so a page added to PAGES also becomes a required key of both records in
 * Pages.
 */
type PageKey = (typeof PAGES)[number][0];
type Mode = 'formatted' | 'html';
/**
 * The texts of one language. A page has the same key in both records, and its version must travel
 * with its text: a save sends it back so that the server can tell whether the text has changed
 * since. Where enabled is absent, only the source language counts as enabled.
 */
type Pages = {
  pages: Record<PageKey, string>;
  versions: Record<PageKey, string>;
  enabled?: Language[];
};

const LEAVE_TEXT = 'Leave this page without saving your changes?';

/** The preview frame: no scripts, no same-origin rights, nothing but the sanitized text. */
function Preview({ html }: { html: string }) {
  // The fragment goes in unescaped, because its markup has to render. It comes from the server's
  // answers to a preview or a save, not straight from the draft. The empty sandbox value sets
  // every restriction of the frame; each word added to it would lift one.
  const doc = `<!doctype html><html><head><meta charset="utf-8"></head><body>${html}</body></html>`;
  return <iframe title="Preview of the stored page" sandbox="" srcDoc={doc} className="preview" />;
}

/**
 * State holds only the choices, the typing and the results of requests. Stored text, version,
 * draft and action are worked out again on each render, so a fresh read of the query reaches them
 * without any copying.
 */
export function InfoPagesPage() {
  const [language, setLanguage] = useState<Language>(SOURCE_LANGUAGE);
  // Serves both as the address of the read and, through queryKey, as the cache entry that save
  // updates. The two must stay the same, or a save would not show in the editor.
  const path = pagesPath(language);
  const pages = useApiQuery<Pages>(path);
  const queries = useQueryClient();
  const invalidate = useInvalidate();
  const [key, setKey] = useState<PageKey>('about_us');
  // Null means nothing was typed and the stored text shows; an empty string means the user emptied
  // the page. The two must not be merged, since emptying a translation is how its text gets
  // removed.
  const [text, setText] = useState<string | null>(null);
  const [preview, setPreview] = useState('');
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [message, setMessage] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const [mode, setMode] = useState<Mode>('formatted');
  // A new key loads the formatting editor afresh: another page, a discard, a switch of mode.
  const [loads, setLoads] = useState(0);
  // The version the edit started from: a save over a newer one is refused.
  const [base, setBase] = useState<string | null>(null);
  // Empty while the texts are loading as well as for a page without text, so code that must tell
  // these apart looks at pages.isPending or pages.data.
  const stored = pages.data?.pages[key] ?? '';
  const version = pages.data?.versions[key] ?? '';
  // Only null falls back to the stored text. With "Hello" stored and the editor emptied, text is
  // '' and the draft stays ''; a test for truth would bring "Hello" back.
  const draft = text ?? stored;
  const action = saveAction(draft, stored, language);
  const translation = language !== SOURCE_LANGUAGE;
  const enabled = pages.data?.enabled ?? [SOURCE_LANGUAGE];
  // The formatting editor opens only a text it keeps whole; its own edits stay within it.
  const lost = mode === 'formatted' ? markupLostInEditor(draft) : [];
  // The base version is taken at the first change only. If typing starts at version A and a
  // background read then brings B, later keystrokes leave the base at A, so the save is still
  // recognised as made over an older text.
  const edit = (next: string) => {
    if (text === null) setBase(version);
    setText(next);
  };

  // The preview is what the server would store, asked for shortly after typing stops.
  useEffect(() => {
    // Clearing the timer stops a request that has not gone out yet, and this flag silences one
    // that has. Without it a slow answer for an older draft could overwrite the preview of a newer
    // one. Changes at 0 and 200 ms lead to a single request, at 500 ms.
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

  // An emptied translation that was never written is no change either.
  const unsaved = text !== null && action !== 'none';
  // A reload or closed tab would lose the typing without a word.
  useEffect(() => {
    if (!unsaved) return;
    // Cancelling this event makes the browser show its own question; its wording cannot be set
    // here. The listener is attached only while there is something to lose.
    const warn = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [unsaved]);

  // A move within the console asks as well; the reply is the same either way.
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      unsaved && currentLocation.pathname !== nextLocation.pathname,
  );
  // A blocked move waits until it is answered: proceed carries it out, reset drops it and lets the
  // blocker catch the next one. Only a change of pathname gets this far.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (window.confirm(LEAVE_TEXT)) blocker.proceed();
    else blocker.reset();
  }, [blocker]);

  // Typing and base version go together, so the next edit takes its base afresh. The raised count
  // changes the key of RichEditor, say from about_us/0 to about_us/1, which mounts it again with
  // the stored text.
  const discard = () => {
    setText(null);
    setBase(null);
    setLoads(n => n + 1);
  };

  // Page and language are state of this component, not routes, so the blocker does not notice them
  // and both switches have to ask for themselves. The draft is dropped along with the switch;
  // otherwise the text typed for one page would appear under another.
  const choose = (next: PageKey) => {
    if (unsaved && !window.confirm(LEAVE_TEXT)) return;
    setKey(next);
    discard();
    setMessage(null);
  };

  // Pressing the language already shown does nothing, not even ask. A real switch keeps the chosen
  // page and changes the path, which reads the texts of the other language.
  const chooseLanguage = (next: Language) => {
    if (next === language || (unsaved && !window.confirm(LEAVE_TEXT))) return;
    setLanguage(next);
    discard();
    setMessage(null);
  };

  // An empty translation is no translation: saving one removes it.
  const save = async (html = draft) => {
    setSaving(true);
    setMessage(null);
    try {
      // The base is null when nothing was typed, as when a translation is removed from an
      // untouched page; the version last read is sent then. The argument html may differ from the
      // draft, because the remove button passes an empty text.
      const answer = await api<{ html: string; changed: boolean; version: string }>(
        `/pages/${key}`,
        'PUT',
        { html, version: base ?? version, language },
      );
      setPreview(answer.html);
      // The editor shows the stored text at once, not the one before it until the next read.
      queries.setQueryData<Pages>(
        queryKey(path),
        old =>
          old && {
            ...old,
            pages: { ...old.pages, [key]: answer.html },
            versions: { ...old.versions, [key]: answer.version },
          },
      );
      // Has to follow the cache write. It makes the draft fall back to the stored text and mounts
      // the editor again; done earlier, the editor could load the text from before the save.
      discard();
      void invalidate('pages', 'audit');
      setMessage({ kind: 'ok', text: savedNotice(answer, language, enabled) });
    } catch (error) {
      // A refusal that names the version field means the text changed on the server after this
      // edit began. Other errors leave the base alone and are only reported.
      if (error instanceof ApiError && error.fields.version) {
        // Someone saved meanwhile: their text is read now, and the typing here stays, so a
        // second save replaces theirs knowingly.
        const fresh = await pages.refetch();
        // Example: the edit began at A and the server is at B. The first save is refused, the base
        // becomes B, and the second save goes out with B. Further typing does not move the base,
        // as text is no longer null.
        setBase(fresh.data?.versions[key] ?? null);
      }
      setMessage({
        kind: 'error',
        text: error instanceof ApiError ? error.message : 'Something went wrong.',
      });
    } finally {
      setSaving(false);
    }
  };

  // The lookup cannot fail, since the key is only ever set to one of the keys in PAGES.
  const label = pageLabel(PAGES.find(p => p[0] === key)![1], language);
  const languageName = LANGUAGE_NAMES[language];
  return (
    <section aria-labelledby="pages-title">
      <h1 id="pages-title">Information pages</h1>
      <div role="group" aria-label="Language" className="modes languages">
        {LANGUAGES.map(l => (
          <button
            key={l}
            type="button"
            className="tool"
            aria-pressed={l === language}
            onClick={() => chooseLanguage(l)}
          >
            {LANGUAGE_NAMES[l]}
            {l !== SOURCE_LANGUAGE && pages.data && !enabled.includes(l) ? ' (not enabled)' : ''}
          </button>
        ))}
      </div>
      <div
        role="tablist"
        aria-label="Pages"
        className="tabs"
        onKeyDown={event => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
          const at = PAGES.findIndex(p => p[0] === key);
          // Adding the length keeps the index from going negative, so the tabs wrap both ways.
          // With four pages, left from the first gives (0 - 1 + 4) % 4 = 3, the last; right from
          // the last gives (3 + 1 + 4) % 4 = 0.
          const next = PAGES[(at + step + PAGES.length) % PAGES.length]![0];
          choose(next);
          // Only the selected tab can be reached with the Tab key, so focus has to move along with
          // the arrows. The button can be found at once because all tabs are rendered whichever is
          // selected.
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
        Format the text with the toolbar, or edit its HTML; the preview shows exactly what will be
        stored and shown in the app. Scripts, event handlers, styles and pictures from other sites
        are removed.
      </p>
      {translation ? (
        <p className="muted">
          The {languageName} text is optional: a page left empty here is shown in English to those
          reading the app in {languageName}, and emptying a page removes its {languageName} text.
          {enabled.includes(language)
            ? ''
            : ` ${languageName} is not enabled on this server yet, so the app does not show these texts.`}
        </p>
      ) : (
        <p className="muted">
          The English text is required; the other languages fall back to it page by page.
        </p>
      )}
      <Notice kind={message?.kind ?? 'info'}>{message?.text}</Notice>
      <div className="editor" id="page-editor" role="tabpanel" aria-labelledby={`tab-${key}`}>
        <div className="field">
          <div className="editor-head">
            <span className="label">{label}</span>
            <div role="group" aria-label="Edit as" className="modes">
              {(
                [
                  ['formatted', 'Formatted'],
                  ['html', 'HTML'],
                ] as const
              ).map(([m, name]) => (
                <button
                  key={m}
                  type="button"
                  className="tool"
                  aria-pressed={mode === m}
                  onClick={() => {
                    // Text and base stay as they are, so unsaved typing carries over between the
                    // modes. The new count makes the formatting editor start from the current
                    // draft, including what was changed as HTML.
                    setMode(m);
                    setLoads(n => n + 1);
                  }}
                >
                  {name}
                </button>
              ))}
            </div>
          </div>
          {mode === 'html' ? (
            <textarea
              id="page-html"
              aria-label={`${label} (HTML)`}
              value={draft}
              onChange={e => edit(e.target.value)}
              rows={24}
              spellCheck={false}
              disabled={pages.isPending}
            />
          ) : pages.isPending ? null : lost.length > 0 ? (
            <p className="notice notice-info" role="status">
              This page holds markup the formatting editor would drop ({lost.join(', ')}). Edit it
              as HTML to keep it.
            </p>
          ) : (
            <RichEditor
              key={`${key}/${loads}`}
              html={draft}
              label={`${label} (formatted)`}
              onChange={edit}
            />
          )}
        </div>
        <div className="field">
          <span className="label">Preview</span>
          {previewError === null && translation && action !== 'save' && stored === '' ? (
            <p className="notice notice-info" role="status">
              No {languageName} text: the app shows the English page.
            </p>
          ) : previewError === null ? (
            <Preview html={preview} />
          ) : (
            <p className="field-error" role="alert">
              {previewError}
            </p>
          )}
        </div>
      </div>
      <div className="actions">
        <button
          type="button"
          onClick={() => void save()}
          disabled={saving || action === 'none' || action === 'refused'}
        >
          Save {label}
        </button>
        {translation && stored !== '' ? (
          <button
            type="button"
            className="secondary"
            disabled={saving}
            onClick={() => {
              // Saves an empty text whatever the draft holds. If it succeeds, unsaved typing on
              // this page is dropped too, because save ends in discard.
              if (
                window.confirm(
                  `Remove the ${languageName} text of this page? The app then shows the English one.`,
                )
              )
                void save('');
            }}
          >
            Remove {languageName} text
          </button>
        ) : null}
        <button
          type="button"
          className="secondary"
          onClick={() => {
            if (window.confirm(`Discard your changes to ${label}?`)) discard();
          }}
          disabled={draft === stored}
        >
          Discard changes
        </button>
        <span className="muted">{unsaved ? 'Unsaved changes' : 'No unsaved changes'}</span>
        {action === 'refused' ? (
          <p className="field-error" role="alert">
            The English text is required: it cannot be left empty.
          </p>
        ) : null}
      </div>
    </section>
  );
}
