import React from 'react';
import type { RootScreenProps } from '../../app/navigation/types';
import { CampForm } from './components/CampForm';

/** Edits a camp that has not started, passed as the route parameter `item`. */
export default function EditCamp({ route }: RootScreenProps<'Edit Camp'>) {
  return <CampForm mode="edit" camp={route.params.item} />;
}
