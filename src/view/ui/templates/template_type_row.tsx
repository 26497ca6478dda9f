// One tile of the template strip: the type's picture and its name under it.
import { MaterialIcons } from '../kit/icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TemplateTypes } from '../../../model/template_types';
import { Colors } from '../../theme';
import { NetworkImage } from '../kit/network_image';

const PICTURE = 60;

export function TemplateTypeRow({
  type,
  onPress,
  testID,
  tileRef,
}: {
  type: TemplateTypes;
  onPress: () => void;
  testID: string;
  /** The tile, for a coach mark that points at it. */
  tileRef?: React.Ref<View>;
}) {
  // Half the side as radius makes the square a circle: 60 by 60 with a radius of 30. The picture,
  // its loading view and the failed view share this object, so the tile keeps its size when one
  // takes another's place.
  const disc = { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 };
  // Serves two cases: a type whose image is null, undefined or an empty string shows it directly,
  // and NetworkImage receives it as its fallback. The testID is the same in both.
  const failed = (
    <View style={[styles.disc, disc]} testID={`${testID}.error`}>
      <MaterialIcons name="error-outline" size={26} color="#9E9E9E" />
    </View>
  );
  return (
    <Pressable ref={tileRef} onPress={onPress} style={styles.tile} accessibilityRole="button" testID={testID}>
      {type.image ? (
        <NetworkImage
          uri={type.image}
          style={disc}
          contentFit="cover"
          placeholder={
            <View style={[StyleSheet.absoluteFill, styles.disc, disc]}>
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.accent} />
            </View>
          }
          fallback={failed}
        />
      ) : (
        failed
      )}
      <Text style={styles.name} numberOfLines={2}>
        {type.typeName}
      </Text>
    </Pressable>
  );
}

/**
 * The tile is 90 wide against the picture's 60, which gives the name more room; a name longer than
 * two lines is cut.
 */
const styles = StyleSheet.create({
  tile: { width: 90, alignItems: 'center', paddingTop: 8 },
  disc: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 6, fontSize: 12, color: '#000000', textAlign: 'center', paddingHorizontal: 4 },
});
