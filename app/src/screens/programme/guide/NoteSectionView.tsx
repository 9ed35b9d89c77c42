import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { BULLET, type NoteSection } from '../../../content/notes';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

/** A heading, as a filled band or underlined, over one justified block of text. */
export function NoteSectionView({ section, index }: { section: NoteSection; index: number }) {
  return (
    <View testID={`note-section-${index + 1}`} style={styles.section}>
      {section.style === 'banner' ? (
        <View style={styles.band}>
          <CustomText weight="bold" accessibilityRole="header" style={styles.bandText}>
            {section.heading}
          </CustomText>
        </View>
      ) : (
        <View style={styles.underlined}>
          <CustomText weight="bold" accessibilityRole="header" style={styles.underlinedText}>
            {section.heading}
          </CustomText>
        </View>
      )}
      {section.paragraph ? (
        <CustomText style={[styles.body, styles.block]}>
          {(section.indent ? '    ' : '') + section.paragraph}
        </CustomText>
      ) : null}
      {/* Bullet and text side by side: justifying one block would stretch the gap after each bullet. */}
      {section.items.map((item, i) => (
        <View key={i} style={[styles.item, styles.block]} testID="note-item">
          <CustomText style={[styles.body, styles.bullet]}>{BULLET}</CustomText>
          <CustomText style={[styles.body, styles.itemText]}>{item}</CustomText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: Spacing.lgPlus },
  band: {
    alignSelf: 'stretch',
    marginHorizontal: Spacing.smPlus,
    backgroundColor: Colors.dark_pink,
    borderRadius: 18,
    paddingVertical: Spacing.smPlus,
    paddingHorizontal: Spacing.md,
  },
  bandText: {
    color: Colors.white,
    fontSize: FontSize.xl,
    textAlign: 'center',
  },
  underlined: {
    alignSelf: 'center',
    borderBottomWidth: 3,
    borderBottomColor: Colors.primary,
    paddingBottom: Spacing.xxs,
    marginHorizontal: Spacing.lg,
  },
  underlinedText: {
    color: Colors.primary,
    fontSize: FontSize.xl,
    textAlign: 'center',
  },
  body: {
    textAlign: 'justify',
    fontSize: FontSize.md,
    lineHeight: 23,
    color: Colors.inputgrey,
  },
  // One empty line between blocks, as the notes were written.
  block: { marginHorizontal: Spacing.lgPlus, marginTop: 23 },
  item: { flexDirection: 'row' },
  bullet: { textAlign: 'left', width: 20 },
  itemText: { flex: 1 },
});
