import React from 'react';
import { Pressable, Text, View } from 'react-native';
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
