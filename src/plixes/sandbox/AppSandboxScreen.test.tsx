/*
 * Renders the sandbox screen once and checks how its boxes nest, where each is placed and which
 * address its icon loads from.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { AppConfig } from '@core/config';
import { AppSandboxScreen, SANDBOX_ICON_URL } from './AppSandboxScreen';

/**
 * Outermost box first: each key must be found inside the one before it, so the order here is the
 * nesting order.
 */
const KEYS = ['Home_Screen', 'Body', 'Banner', 'Icons', 'Icon_Right', 'info-24', 'Icon'];

describe('AppSandboxScreen', () => {
  it('nests its boxes in order, each with its key, and draws the icon from our server', () => {
    const screen = render(<AppSandboxScreen />);
    KEYS.forEach((key, i) => {
      const box = screen.getByTestId(key);
      const next = KEYS[i + 1];
      // Icon is the last key and has no successor to look for. Any depth below the box counts, and
      // one testID may sit on several nodes, hence "more than 0" and not "exactly 1".
      if (next) expect(box.findAll((node) => node.props.testID === next).length).toBeGreaterThan(0);
    });
    const style = (key: string) => StyleSheet.flatten(screen.getByTestId(key).props.style);
    expect(style('Home_Screen')).toMatchObject({ maxWidth: 860, alignSelf: 'center' });
    expect(style('Banner')).toMatchObject({ height: 256, width: '100%' });
    expect(style('Icons')).toMatchObject({ height: 32, top: 48, left: 32, right: 32, overflow: 'hidden' });
    expect(style('Icon_Right')).toMatchObject({ width: 32, height: 32, right: 0, overflow: 'hidden' });
    expect(style('Icon')).toMatchObject({ top: '4.16%', left: '4.16%', right: '4.19%', bottom: '4.19%' });
    expect(screen.getByTestId('sandbox-svg').props.accessibilityLabel).toBe(SANDBOX_ICON_URL);
    expect(SANDBOX_ICON_URL.startsWith(AppConfig.SERVER_URL.replace('wss://', 'https://').replace('ws://', 'http://').replace('/websocket', ''))).toBe(true);
    expect(SANDBOX_ICON_URL.endsWith('/api/images/info-24.svg')).toBe(true);
  });
});
