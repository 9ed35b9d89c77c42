import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import type { FoodRow } from '../../../content/calories';
import { numberText } from './categories';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { foodName } from '../../../content/foodNames';
import { useT } from '../../../i18n';

const LABELS = [
  'programme.foodLabel',
  'programme.fatLabel',
  'programme.cholesterolLabel',
  'programme.caloriesLabel',
] as const;
// Share of the card's width per column: food, fat, cholesterol, calories.
const COLUMNS = [1.6, 0.8, 1.25, 1].map(flex => ({ flex }));

/** Four pill labels over the row's food text and its three values. */
export function FoodCard({
  row,
}: {
  row: Pick<FoodRow, 'food' | 'fat' | 'cholesterol' | 'calories'>;
}) {
  const t = useT();
  const values = [row.fat, row.cholesterol, row.calories].map(numberText);
  return (
    <View style={styles.card} testID="food-card">
      <View style={styles.line}>
        {LABELS.map((label, index) => (
          <View key={label} style={[styles.cell, COLUMNS[index]]}>
            <View style={styles.pill}>
              <CustomText
                weight="semiBold"
                style={styles.pillText}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {t(label)}
              </CustomText>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.line}>
        <View style={[styles.cell, COLUMNS[0]]}>
          <CustomText style={styles.food} numberOfLines={4} ellipsizeMode="tail">
            {foodName(t, row.food)}
          </CustomText>
        </View>
        {values.map((value, index) => (
          <View key={LABELS[index + 1]} style={[styles.cell, COLUMNS[index + 1]]}>
            <CustomText weight="medium" style={styles.value}>
              {value}
            </CustomText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.md,
    paddingVertical: Spacing.smPlus,
    paddingHorizontal: Spacing.xsPlus,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  cell: { paddingHorizontal: 3, alignItems: 'center' },
  pill: {
    alignSelf: 'stretch',
    backgroundColor: Colors.dark_pink,
    borderRadius: 999,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.xsPlus,
    marginBottom: Spacing.sm,
  },
  pillText: {
    color: Colors.white,
    fontSize: FontSize.xs,
    textAlign: 'center',
  },
  food: { fontSize: FontSize.sm, color: Colors.black, textAlign: 'center' },
  value: {
    fontSize: FontSize.body,
    color: Colors.grey2,
    textAlign: 'center',
  },
});
