import React from 'react';
import type { RootScreenProps } from '../../app/navigation/types';
import { DailyDietPlan } from './components/DailyDietPlan';

export default function VegDiet({ route }: RootScreenProps<'Veg Diet Plan'>) {
  return <DailyDietPlan kind="veg" params={route.params} />;
}
