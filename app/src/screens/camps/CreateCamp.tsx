import React from 'react';
import { CampForm } from './components/CampForm';

/** The employee's "Create Camp" tab. */
export default function CreateCamp() {
  return <CampForm mode="create" />;
}
