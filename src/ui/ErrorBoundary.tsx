/*
 * Catches errors thrown while its children are drawn and shows a message with a "Try again" button
 * in their place. React first calls getDerivedStateFromError to store the failure, render then
 * picks the recovery view, and componentDidCatch logs it. Pressing the button clears the failure,
 * and the children are drawn again. As with any React error boundary, errors in event handlers or
 * asynchronous code do not arrive here.
 */
import Feather from '@expo/vector-icons/Feather';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from './failureMessage';
import { Colors, Fonts, MIN_TOUCH, Radius, Spacing } from './theme';

interface Props {
  children: ReactNode;
}

/**
 * The error is wrapped in an object so that a thrown null or undefined still counts as a failure:
 * the wrapper is truthy whatever it holds.
 */
interface State {
  /** The failure caught while drawing; anything can be thrown, not only an `Error`. */
  failed: { error: unknown } | null;
}

export const UNEXPECTED_ERROR = 'The app hit an unexpected error.';

/** Replaces the interface with a recovery view when anything fails while drawing. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: { error } };
  }

  /**
   * Runs after the recovery view is in place, so a side effect such as logging belongs here and
   * not in getDerivedStateFromError, which must stay pure.
   */
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  /**
   * An arrow property keeps "this" bound when passed as onPress. The children mount afresh,
   * without their earlier state; if they fail again, the recovery view returns.
   */
  reset = (): void => {
    this.setState({ failed: null });
  };

  render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Feather name="alert-triangle" size={40} color={Colors.poor} />
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>{failureMessage(failed.error, UNEXPECTED_ERROR)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.reset}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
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
  title: { fontFamily: Fonts.medium, fontSize: 18, color: Colors.textPrimary },
  body: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 20, color: Colors.textMuted, textAlign: 'center' },
  button: {
    marginTop: Spacing.itemGap,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.sectionGap,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
    borderRadius: Radius.button,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.bgApp },
});
