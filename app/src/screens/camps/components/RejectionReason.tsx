import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { CampStatus } from '@veltrana/contract';
import type { CampRecord } from '../../../services/api/camps';
import { CustomText } from '../../../components/CustomText';
import { useT } from '../../../i18n';

/** The office's reason under a rejected camp's status, wrapped in full; nothing otherwise. */
export function RejectionReason({
  camp,
  style,
}: {
  camp: CampRecord;
  style: StyleProp<TextStyle>;
}) {
  const t = useT();
  const reason = camp.decision_reason;
  if (camp.status !== ('Rejected' satisfies CampStatus) || typeof reason !== 'string' || !reason) {
    return null;
  }
  return <CustomText style={style}>{t('camps.reason', { reason })}</CustomText>;
}
