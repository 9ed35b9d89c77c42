import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../constants/Colors';
import { CustomTabSwitch, type DietPaneKey } from './components/CustomTabSwitch';
import { DietPane } from './components/DietPane';

/** The diet calendar: the Veg or Non-Veg pane under a two-way switch. */
export default function DietPlan() {
  const [selected, setSelected] = useState<DietPaneKey>('veg');
  return (
    <View style={styles.page}>
      <CustomTabSwitch onTabChange={setSelected} />
      {/* keyed, so a switch creates the other pane afresh */}
      <DietPane key={selected} kind={selected} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
