// A small titled card that holds a home card's place until its own view is built.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

export function PlaceholderCard({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 1,
    marginHorizontal: 4,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
    elevation: 1,
  },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
});
