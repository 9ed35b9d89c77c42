// Browser test page for the web twins of the platform adapters (bundled by e2e/tests/platform.spec.ts).
import React, { useState } from 'react';
import { AppRegistry, Image, Pressable, Text, View } from 'react-native';
import { CheckBox } from '../../components/CheckBox';
import { PopupMenu } from '../../components/PopupMenu';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { DateTimePickerModal, formatDate, formatTime24 } from '../dateTime/index.web';
import { downloadToDocuments, shareFile, uuidv4 } from '../files/index.web';
import { appendImage } from '../formFile/index.web';
import { pickPhoto, takePhoto, type PhotoResult } from '../imagePicker/index.web';
import { Spacing } from '../../constants/Spacing';

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={{ padding: Spacing.sm }}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Harness() {
  const [photo, setPhoto] = useState<PhotoResult | null>(null);
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const [picked, setPicked] = useState('');
  const [doctor, setDoctor] = useState<number | null>(null);
  const [menu, setMenu] = useState('');
  const [checked, setChecked] = useState(false);
  const value = new Date(2024, 5, 1, 9, 30);

  return (
    <View style={{ padding: Spacing.lg }}>
      <Button title="Take photo" onPress={() => void takePhoto({}).then(setPhoto)} />
      <Button title="Pick photo" onPress={() => void pickPhoto({}).then(setPhoto)} />
      <Text testID="photo-result">{photo ? JSON.stringify(photo) : ''}</Text>
      {photo?.kind === 'photo' && (
        <Image
          testID="photo-image"
          source={{ uri: photo.path }}
          style={{ width: 40, height: 40 }}
        />
      )}

      <Button title="Pick date" onPress={() => setPicker('date')} />
      <Button title="Pick time" onPress={() => setPicker('time')} />
      <Text testID="picked">{picked}</Text>
      <DateTimePickerModal
        visible={picker !== null}
        mode={picker ?? 'date'}
        value={value}
        is24Hour={false}
        onConfirm={date => {
          setPicked(picker === 'date' ? formatDate(date) : formatTime24(date));
          setPicker(null);
        }}
        onCancel={() => {
          setPicked('cancelled');
          setPicker(null);
        }}
      />

      <SearchableDropdown
        data={[
          { label: 'Dr. Meera Rao', value: 3 },
          { label: 'Dr. Anil Kumar', value: 7 },
        ]}
        value={doctor}
        onChange={item => setDoctor(Number(item.value))}
        placeholder="Select Doctor*"
        searchPlaceholder="Search..."
        testID="doctor"
      />
      <Text testID="doctor-id">{doctor ?? ''}</Text>

      <PopupMenu
        options={[{ text: 'Completed Camp', onSelect: () => setMenu('Completed Camp') }]}
      />
      <Text testID="menu">{menu}</Text>

      <CheckBox value={checked} onValueChange={setChecked} label="Select Diet" />
    </View>
  );
}

declare global {
  interface Window {
    platformHarness: {
      appendImage: typeof appendImage;
      downloadToDocuments: typeof downloadToDocuments;
      shareFile: typeof shareFile;
      uuidv4: typeof uuidv4;
    };
  }
}

window.platformHarness = { appendImage, downloadToDocuments, shareFile, uuidv4 };
AppRegistry.registerComponent('platformHarness', () => Harness);
AppRegistry.runApplication('platformHarness', { rootTag: document.getElementById('root') });
