import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { ScreenLoadException } from './ScreenLoadException';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Leaves the broken screen for the landing page; without it no such way is offered. */
  onGoHome?: () => void;
}

type Failure = 'none' | 'load' | 'render';

interface State {
  failure: Failure;
  error?: unknown;
}

/**
 * Catches what goes wrong while a screen is drawn. A screen whose code did not arrive
 * (`ScreenLoadException`) shows the connection notice; any other fault says so plainly and offers the
 * landing page. "Try again" draws the screen anew (a loader that failed is asked again).
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  state: State = { failure: 'none' };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: error instanceof ScreenLoadException ? 'load' : 'render', error };
  }

  private readonly retry = () => {
    if (this.state.error instanceof ScreenLoadException) this.state.error.forget();
    this.setState({ failure: 'none', error: undefined });
  };

  private readonly goHome = () => {
    this.setState({ failure: 'none', error: undefined });
    this.props.onGoHome?.();
  };

  render() {
    const { failure } = this.state;
    if (failure === 'none') return this.props.children;
    return (
      <View style={styles.page}>
        {failure === 'load' ? (
          <Text style={styles.message} accessibilityRole="alert">
            This page could not be loaded. Check your connection and try again.
          </Text>
        ) : (
          <Text style={styles.title} accessibilityRole="header">
            Something went wrong
          </Text>
        )}
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
        {failure === 'render' && this.props.onGoHome !== undefined && (
          <Pressable accessibilityRole="button" onPress={this.goHome} style={styles.link}>
            <Text style={styles.linkText}>Go to the home page</Text>
          </Pressable>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
    backgroundColor: palette.cream,
  },
  title: { color: palette.maroon, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { color: palette.maroon, fontSize: 15, textAlign: 'center' },
  button: {
    minWidth: 160,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 20,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: '700' },
  link: { paddingVertical: 10, paddingHorizontal: 16 },
  linkText: { color: palette.maroon, fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
});
