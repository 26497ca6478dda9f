// One message template in a list: its text, placeholders and all, through the
// formatted-text view, on a card as wide as the screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Template } from '../../../model/template';
import { Colors } from '../../theme';
import { homeCardStyle } from '../kit/daily_card';
import { FormattedText } from '../kit/formatted_text';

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
  card: { ...homeCardStyle, padding: 14 },
  text: { color: Colors.black, fontSize: 16 },
});
