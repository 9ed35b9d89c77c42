import React, { useState } from 'react';
import { CustomTabSwitch, type DietPaneKey } from './components/CustomTabSwitch';
import { DietPane } from './components/DietPane';
import { Screen } from '../../components/Screen';

/** The diet calendar: the Veg or Non-Veg pane under a two-way switch. */
export default function DietPlan() {
  const [selected, setSelected] = useState<DietPaneKey>('veg');
  return (
    <Screen>
      <CustomTabSwitch onTabChange={setSelected} />
      {/* keyed, so a switch creates the other pane afresh */}
      <DietPane key={selected} kind={selected} />
    </Screen>
  );
}
