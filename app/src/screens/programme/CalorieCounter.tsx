import React, { useState } from 'react';
import { CalorieTabswitch } from './calorie/CalorieTabswitch';
import { Cnonveg, Cveg, Other } from './calorie/CategoryList';
import type { CalorieGroupKey } from './calorie/categories';
import { Screen } from '../../components/Screen';

/** The three-segment switch over the food categories of the chosen group. */
export default function CalorieCounter() {
  const [group, setGroup] = useState<CalorieGroupKey>('veg');
  return (
    <Screen>
      <CalorieTabswitch onTabChange={setGroup} />
      {group === 'veg' ? <Cveg /> : group === 'nonveg' ? <Cnonveg /> : <Other />}
    </Screen>
  );
}
