import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Colors } from '../../constants/Colors';
import { NOTE_SECTIONS } from '../../content/notes';
import { NoteSectionView } from './guide/NoteSectionView';

/** The nutritionist's advice: nine sections in one scrolling column. */
export default function Notes() {
  return (
    <ScrollView testID="notes" style={styles.page} contentContainerStyle={styles.column}>
      {NOTE_SECTIONS.map((section, index) => (
        <NoteSectionView key={index} section={section} index={index} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: { paddingBottom: 32 },
});
