import React from 'react';
import { BodyForm } from './BodyForm';

export default function AddBodyDetails() {
  return <BodyForm mode="add" />;
}
