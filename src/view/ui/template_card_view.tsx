// One message template in a list: its text, placeholders and all, through the
// formatted-text view, on a card as wide as the screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Template } from '../../model/template';
import { Colors } from '../theme';
import { FormattedText } from './formatted_text';

export function TemplateCardView({ template, testID }: { template: Template; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <FormattedText
        text={template.description ?? ''}
        style={styles.text}
        fontSize={16}
        testID={`${testID}.text`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 14,
    borderRadius: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: Colors.black, fontSize: 16 },
});
