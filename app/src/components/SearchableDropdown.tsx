import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';
import { useT } from '../i18n';

export interface DropdownItem {
  label: string;
  value: string | number;
}

export interface SearchableDropdownProps<T extends DropdownItem = DropdownItem> {
  data: T[];
  /** The chosen item's value; the placeholder shows while no item has it. */
  value?: T['value'] | null;
  onChange: (item: T) => void;
  placeholder?: string;
  /** The search field's placeholder. */
  searchPlaceholder?: string;
  disabled?: boolean;
  /** Offer the search field (on unless turned off). */
  search?: boolean;
  /** Drawn at the left of the field, e.g. a small picture. */
  renderLeftIcon?: () => React.ReactElement | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A drop-down list of {label, value} items with a search field that filters by label. */
export function SearchableDropdown<T extends DropdownItem = DropdownItem>({
  data,
  value,
  onChange,
  placeholder,
  searchPlaceholder,
  disabled = false,
  search = true,
  renderLeftIcon,
  style,
  testID,
}: SearchableDropdownProps<T>) {
  const t = useT();
  const shownPlaceholder = placeholder ?? t('common.selectItem');
  return (
    <Dropdown
      data={data}
      labelField="label"
      valueField="value"
      searchField="label"
      value={value ?? null}
      onChange={onChange}
      placeholder={shownPlaceholder}
      searchPlaceholder={searchPlaceholder ?? t('common.search')}
      search={search}
      disable={disabled}
      maxHeight={300}
      renderLeftIcon={renderLeftIcon}
      accessibilityLabel={shownPlaceholder}
      testID={testID}
      style={[styles.field, disabled && styles.disabled, style]}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      inputSearchStyle={styles.search}
      itemTextStyle={styles.item}
      activeColor={Colors.grey_border}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 48,
    borderBottomWidth: 1,
    borderBottomColor: Colors.primary,
    paddingHorizontal: Spacing.xs,
  },
  disabled: { opacity: 0.6 },
  placeholder: { fontSize: FontSize.body, fontFamily: Fonts.regular, color: Colors.green },
  selected: { fontSize: FontSize.body, fontFamily: Fonts.regular, color: Colors.black },
  search: { height: 40, fontSize: FontSize.body, fontFamily: Fonts.regular },
  item: { fontSize: FontSize.body, fontFamily: Fonts.regular, color: Colors.black },
});
