import React from 'react';
import type { RootScreenProps } from '../../app/navigation/types';
import { DailyDietPlan } from './components/DailyDietPlan';

export default function NonVegDiet({ route }: RootScreenProps<'Non Veg Diet Plan'>) {
  return <DailyDietPlan kind="nonveg" params={route.params} />;
}
