/*
 * Catches what its descendants throw while rendering and shows a recovery view in their place.
 * React first calls getDerivedStateFromError, which stores the failure for the next render, then
 * componentDidCatch, which logs it. Pressing "Try again" clears the stored failure, so the
 * children are mounted anew; if they throw again, the same path repeats.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { Button } from '@/ui/controls/Button';
import { Colors, Spacing, Typography } from '@/ui/theme';

import { failureMessage } from './failureMessage';

interface Props {
  children: ReactNode;
}

interface State {
  /** The failure caught while drawing; anything can be thrown, not only an `Error`. */
  failed: { error: unknown } | null;
}

export const UNEXPECTED_ERROR = 'The app hit an unexpected error.';

/** Replaces the interface with a recovery view when anything fails while drawing. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): State {
    // The wrapper object keeps `failed` truthy even when the thrown value is undefined, null or an
    // empty string; storing the bare value would look like no failure.
    return { failed: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  /**
   * An arrow property, so `this` stays bound when the method is handed to the button as `onPress`.
   */
  reset = (): void => {
    this.setState({ failed: null });
  };

  render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Icon name="alert-triangle" size={40} color={Colors.poor} />
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>{failureMessage(failed.error, UNEXPECTED_ERROR)}</Text>
        <Button label="Try again" icon="rotate-ccw" compact onPress={this.reset} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.bgApp,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.screenPadding * 2,
    gap: Spacing.cardPadding,
  },
  title: Typography.title,
  body: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  button: { marginTop: Spacing.itemGap, paddingHorizontal: Spacing.sectionGap },
});
