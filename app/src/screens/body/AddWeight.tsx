import React from 'react';
import type { RootScreenProps } from '../../app/navigation/types';
import { WeightForm } from './WeightForm';

export default function AddWeight({ route }: RootScreenProps<'Add Weight'>) {
  return <WeightForm mode="add" goalWeight={route.params?.goalWeight ?? 0} />;
}
