import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { screen } from '@testing-library/react-native';
import { KEPT_TERMS } from '@veltrana/contract';
import { LocalStore } from '../../../services/LocalStore';
import { StorageKeys } from '../../../constants/StorageKeys';

export { fakeServer, type SentRequest } from '../../../../test/fakeServer';
export { renderStack, routeNames, settle } from '../../../../test/screenKit';

export const signInPatient = (id = 12) =>
  LocalStore.saveData(StorageKeys.patient_id, JSON.stringify(id));
export const Blank = () => <View />;

/** Stand-in for the date picker: two buttons standing for a picked day and a cancel. */
export function FakePicker({
  visible,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}) {
  if (!visible) {
    return null;
  }
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => onConfirm(new Date(2024, 4, 3, 10, 0))}>
        <Text>Pick 2024-05-03</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text>Cancel picker</Text>
      </Pressable>
    </View>
  );
}

/** Stand-in for the drop-down: one button per item, and the placeholder. */
export function FakeDropdown({
  data,
  placeholder,
  value,
  onChange,
  disabled,
}: {
  data: { label: string; value: string }[];
  placeholder?: string;
  value?: string | null;
  onChange: (item: { label: string; value: string }) => void;
  disabled?: boolean;
}) {
  return (
    <View>
      <Text>{value ?? placeholder}</Text>
      {disabled
        ? null
        : data.map(item => (
            <Pressable key={item.value} accessibilityRole="button" onPress={() => onChange(item)}>
              <Text>{'Week ' + item.label}</Text>
            </Pressable>
          ))}
    </View>
  );
}

export { speak } from '../../../../test/speak';

/**
 * Latin words the screen shows (texts, placeholders, accessibility labels) that are not kept
 * terms: English left on a translated screen. `others` are words of shared controls drawn on it.
 */
export function latinWordsShown(
  tree: ReturnType<typeof screen.toJSON>,
  others: readonly string[] = [],
): string[] {
  const found: string[] = [];
  const visit = (node: unknown) => {
    if (typeof node === 'string') {
      found.push(...(node.match(/[A-Za-z]{2,}/g) ?? []));
    } else if (Array.isArray(node)) {
      node.forEach(visit);
    } else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      // An icon's glyph is named, not shown as words.
      if (typeof props?.name === 'string') return;
      for (const prop of ['placeholder', 'accessibilityLabel']) {
        if (typeof props?.[prop] === 'string') visit(props[prop]);
      }
      visit(children);
    }
  };
  visit(tree);
  return found.filter(
    word => !(KEPT_TERMS as readonly string[]).includes(word) && !others.includes(word),
  );
}
