import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Screen } from '../../components/Screen';
import type { RootScreenProps } from '../../app/navigation/types';
import type { FoodRow } from '../../content/calories';
import { FoodCard } from './calorie/FoodCard';
import { Spacing } from '../../constants/Spacing';

type Row = Pick<FoodRow, 'food' | 'fat' | 'cholesterol' | 'calories'>;

/** The foods of one category with their fat, cholesterol and calories. */
export default function VegCalorie({ route }: RootScreenProps<'Calories'>) {
  const data = route.params?.data;
  const [rows, setRows] = useState<Row[]>([]);

  useEffect(() => {
    if (data) {
      setRows(data);
    }
  }, [data]);

  return (
    // a category has a few dozen rows at most, so every card is laid out at once
    <Screen preset="scroll" scrollTestID="calorie-rows" contentContainerStyle={styles.content}>
      {rows.map((row, index) => (
        <FoodCard key={`${index}:${row.food}`} row={row} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xxl },
});
