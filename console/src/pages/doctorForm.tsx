import { zodResolver } from '@hookform/resolvers/zod';
import { TEXT_LIMITS } from '@veltrana/contract';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { api } from '../api';
import { Field, Notice } from '../components/Field';
import { applyRefusal, optionalMobileRule, textUpTo } from '../forms';

const LIMITS = TEXT_LIMITS.doctor;

export const doctorSchema = z.object({
  name: textUpTo(LIMITS.name).min(1, "Enter the doctor's name."),
  code: textUpTo(LIMITS.code),
  mobile: optionalMobileRule,
  headquarter: textUpTo(LIMITS.headquarter),
});
export type DoctorValues = z.infer<typeof doctorSchema>;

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
    resolver: zodResolver(doctorSchema),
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
