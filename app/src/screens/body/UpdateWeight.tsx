import React from 'react';
import type { RootScreenProps } from '../../app/navigation/types';
import { WeightForm } from './WeightForm';

export default function UpdateWeight({ route }: RootScreenProps<'Update Weight'>) {
  return <WeightForm mode="update" item={route.params?.item} />;
}
