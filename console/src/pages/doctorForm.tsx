import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api';
import { Field, Notice } from '../components/Field';
import { applyRefusal } from '../forms';

const schema = z.object({
  name: z.string().trim().min(1, "Enter the doctor's name.").max(100, 'At most 100 characters.'),
  code: z.string().trim().max(40, 'At most 40 characters.'),
  mobile: z
    .string()
    .trim()
    .refine(v => v === '' || /^\d{10}$/.test(v), 'Enter a mobile number of ten digits.'),
  headquarter: z.string().trim().max(100, 'At most 100 characters.'),
});
export type DoctorValues = z.infer<typeof schema>;

/** Create or edit a doctor; `id` absent means a new one. */
export function DoctorForm({
  id,
  initial,
  onSaved,
}: {
  id?: number;
  initial?: Partial<Record<keyof DoctorValues, string | null>>;
  onSaved(id: number): void;
}) {
  const [general, setGeneral] = useState('');
  const { register, handleSubmit, setError, formState, reset } = useForm<DoctorValues>({
    resolver: zodResolver(schema),
    defaultValues: {
      name: initial?.name ?? '',
      code: initial?.code ?? '',
      mobile: initial?.mobile ?? '',
      headquarter: initial?.headquarter ?? '',
    },
  });
  const submit = handleSubmit(async values => {
    setGeneral('');
    try {
      if (id === undefined) {
        const answer = await api<{ id: number }>('/doctors', 'POST', values);
        reset();
        onSaved(answer.id);
      } else {
        await api(`/doctors/${id}`, 'PUT', values);
        onSaved(id);
      }
    } catch (error) {
      setGeneral(applyRefusal(error, setError, ['name', 'code', 'mobile', 'headquarter']));
    }
  });
  return (
    <form onSubmit={submit} noValidate className="form-grid">
      <Notice kind="error">{general}</Notice>
      <Field label="Name" error={formState.errors.name?.message}>
        {p => <input {...p} {...register('name')} />}
      </Field>
      <Field label="Code" error={formState.errors.code?.message}>
        {p => <input {...p} {...register('code')} />}
      </Field>
      <Field label="Mobile" error={formState.errors.mobile?.message}>
        {p => <input {...p} inputMode="numeric" {...register('mobile')} />}
      </Field>
      <Field label="Headquarter" error={formState.errors.headquarter?.message}>
        {p => <input {...p} {...register('headquarter')} />}
      </Field>
      <div className="actions">
        <button type="submit" disabled={formState.isSubmitting}>
          {id === undefined ? 'Create doctor' : 'Save doctor'}
        </button>
      </div>
    </form>
  );
}
