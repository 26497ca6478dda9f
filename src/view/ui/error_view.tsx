import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';

/** Stands in for a screen, or part of one, whose building failed. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <View style={styles.box} testID="error_view">
      <Text style={styles.text}>{`Error! ${errorText(error)}`}</Text>
    </View>
  );
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** Shows the error view in place of its children when their building throws. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.errorText, textAlign: 'center', writingDirection: 'ltr' },
});
