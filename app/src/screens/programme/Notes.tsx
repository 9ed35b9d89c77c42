import React from 'react';
import { StyleSheet } from 'react-native';
import { Screen } from '../../components/Screen';
import { NOTE_SECTIONS } from '../../content/notes';
import { NoteSectionView } from './guide/NoteSectionView';

/** The nutritionist's advice: nine sections in one scrolling column. */
export default function Notes() {
  return (
    <Screen preset="scroll" scrollTestID="notes" contentContainerStyle={styles.column}>
      {NOTE_SECTIONS.map((section, index) => (
        <NoteSectionView key={index} section={section} index={index} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 32 },
});
