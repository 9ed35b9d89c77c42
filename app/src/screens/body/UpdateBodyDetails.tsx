import React from 'react';
import type { RootScreenProps } from '../../app/navigation/types';
import { BodyForm } from './BodyForm';

export default function UpdateBodyDetails({ route }: RootScreenProps<'Update Body Details'>) {
  return <BodyForm mode="update" item={route.params?.item} />;
}
