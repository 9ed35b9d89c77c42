/*
 * Loads the message settings and lets the office edit them in one form. SettingsPage renders the
 * form only once there is data, so SettingsForm can take its values as given. Saving PUTs the
 * whole form, turns the answer or refusal into a notice or field errors, and then marks the cached
 * settings stale; the reread comes back through the saved prop.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { api } from '../api';
import { Field, Notice } from '../components/Field';
import { LoadFailed, Loading } from '../components/PageState';
import { applyRefusal } from '../forms';
import type { MessageSettings } from '../messages';
import { useApiQuery, useInvalidate } from '../queries';

/**
 * Each entry is a field name, its label and an optional hint. The const assertion keeps the names
 * literal, so they type-check as form fields; the same names tell applyRefusal which fields can
 * carry an error.
 */
const TIMES = [
  ['evening_time', 'Daily reminder at', 'When a day has no diet or exercise mark by then.'],
  [
    'quiet_start',
    'Quiet hours from',
    'No reminder is sent in quiet hours; it waits for their end.',
  ],
  ['quiet_end', 'Quiet hours until', undefined],
] as const;

/** The programme's message settings: whether patients get messages, and when reminders go. */
export function SettingsPage() {
  const settings = useApiQuery<{ settings: MessageSettings }>('/messages/settings');
  // An error alone does not replace the form: when a later reread fails, the data already read is
  // still there.
  if (settings.error && !settings.data)
    return (
      <LoadFailed
        error={settings.error.message}
        back={{ to: '/', label: 'Back to the dashboard' }}
      />
    );
  if (!settings.data) return <Loading />;
  return <SettingsForm saved={settings.data.settings} />;
}

function SettingsForm({ saved }: { saved: MessageSettings }) {
  const invalidate = useInvalidate();
  const [notice, setNotice] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);
  // Unlike defaultValues, values is followed after the first render: when a reread brings
  // different settings, the form resets to them.
  const form = useForm<MessageSettings>({ values: saved });
  const save = form.handleSubmit(async values => {
    setNotice(null);
    try {
      const answer = await api<{ message: string; settings: MessageSettings }>(
        '/messages/settings',
        'PUT',
        values,
      );
      // The answer's message is compared word for word, so new wording on the server would turn an
      // unchanged save into "The settings are saved."
      setNotice({
        kind: 'ok',
        text: answer.message === 'Nothing changed' ? 'Nothing changed.' : 'The settings are saved.',
      });
    } catch (error) {
      const text = applyRefusal(
        error,
        form.setError,
        TIMES.map(t => t[0]),
      );
      if (text) setNotice({ kind: 'error', text });
    } finally {
      // Runs after a refusal as well as a success. 'messages' is the first segment of
      // /messages/settings and so matches its query key. Nothing awaits it, so the button is
      // enabled again without waiting for the rereads.
      void invalidate('messages', 'audit');
    }
  });
  return (
    <section aria-labelledby="settings-title">
      <h1 id="settings-title">Settings</h1>
      <Notice kind={notice?.kind ?? 'info'}>{notice?.text}</Notice>
      <form className="panel" aria-labelledby="messaging-title" onSubmit={save} noValidate>
        <h2 id="messaging-title">Messages to patients</h2>
        <p className="muted">
          Times are the programme&apos;s local time. Employees always hear of the office&apos;s
          decisions on their camps; sign-in codes always go out at once.
        </p>
        <fieldset className="choices column">
          <legend>What is sent</legend>
          <label>
            <input type="checkbox" {...form.register('patient_messages')} /> Send messages to
            patients (the welcome and the reminders)
          </label>
          <label>
            <input type="checkbox" {...form.register('weight_reminders')} /> Weekly weight reminder
          </label>
          <label>
            <input type="checkbox" {...form.register('daily_reminders')} /> Daily diet and exercise
            reminder
          </label>
        </fieldset>
        {TIMES.map(([name, label, hint]) => (
          <Field key={name} label={label} hint={hint} error={form.formState.errors[name]?.message}>
            {props => <input {...props} type="time" {...form.register(name)} />}
          </Field>
        ))}
        <div className="actions">
          <button type="submit" disabled={form.formState.isSubmitting}>
            Save settings
          </button>
        </div>
      </form>
    </section>
  );
}
