import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../constants/Colors';
import { CalorieTabswitch } from './calorie/CalorieTabswitch';
import { Cnonveg, Cveg, Other } from './calorie/CategoryList';
import type { CalorieGroupKey } from './calorie/categories';

/** The three-segment switch over the food categories of the chosen group. */
export default function CalorieCounter() {
  const [group, setGroup] = useState<CalorieGroupKey>('veg');
  return (
    <View style={styles.page}>
      <CalorieTabswitch onTabChange={setGroup} />
      {group === 'veg' ? <Cveg /> : group === 'nonveg' ? <Cnonveg /> : <Other />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
