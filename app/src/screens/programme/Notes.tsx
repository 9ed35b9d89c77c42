import React from 'react';
import { StyleSheet } from 'react-native';
import { Screen } from '../../components/Screen';
import { translatedNotes } from '../../content/notes';
import { useT } from '../../i18n';
import { NoteSectionView } from './guide/NoteSectionView';

/** The nutritionist's advice: nine sections in one scrolling column. */
export default function Notes() {
  const t = useT();
  return (
    <Screen preset="scroll" scrollTestID="notes" contentContainerStyle={styles.column}>
      {translatedNotes(t).map((section, index) => (
        <NoteSectionView key={index} section={section} index={index} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 32 },
});
