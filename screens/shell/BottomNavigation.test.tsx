/*
 * Renders the bottom bar with each tab active in turn and checks what is marked through three
 * signs: the accessibility state, the label colour and the centre button's border. A second group
 * presses each control while its own tab is already active, and the last test pins the frame's
 * touch handling and offset.
 */
import { screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../../testing/render';
import { Colors } from '../../ui/theme';
import { BottomNavigation } from './BottomNavigation';
import type { TabName } from './navigatorState';

jest.mock('../../core/storage', () => ({
  storage: { getItem: jest.fn(async () => 'light'), setItem: jest.fn(async () => undefined), removeItem: jest.fn(async () => undefined) },
}));

const light = Colors.light;
const ITEMS = ['nav-home', 'nav-practice', 'nav-profile'] as const;

/**
 * Works for 'nav-home' and 'nav-profile' alone: another id falls through to the label 'Profile',
 * which the practice button does not contain, and findByProps throws when nothing matches.
 */
function labelColour(testID: string) {
  const label = screen.getByTestId(testID).findByProps({ children: testID === 'nav-home' ? 'Home' : 'Profile' });
  return StyleSheet.flatten(label.props.style).color;
}

function centreBorder() {
  const style = StyleSheet.flatten(screen.getByTestId('nav-practice').props.style);
  return [style.borderWidth, style.borderColor];
}

describe('BottomNavigation', () => {
  test.each<[TabName, (typeof ITEMS)[number] | null]>([
    ['home', 'nav-home'],
    ['practice', 'nav-practice'],
    ['profile', 'nav-profile'],
    ['saved', null],
  ])('on %s the marked control is %s', async (activeTab, marked) => {
    renderInApp(<BottomNavigation activeTab={activeTab} onTabChange={jest.fn()} />);
    await screen.findByTestId('nav-home');
    // For "saved" the expected id is null, which equals none of the ids, so all three controls
    // must report selected false.
    for (const id of ITEMS) {
      expect(screen.getByTestId(id).props.accessibilityState).toEqual({ selected: id === marked });
    }
    expect(labelColour('nav-home')).toBe(marked === 'nav-home' ? light.textSecondary : light.muted);
    expect(labelColour('nav-profile')).toBe(marked === 'nav-profile' ? light.textSecondary : light.muted);
    expect(centreBorder()).toEqual(marked === 'nav-practice' ? [2, light.primary] : [1, light.border]);
  });

  test.each<[(typeof ITEMS)[number], TabName]>([
    ['nav-home', 'home'],
    ['nav-practice', 'practice'],
    ['nav-profile', 'profile'],
  ])('%s asks for %s, also when it is already shown', async (id, tab) => {
    const onTabChange = jest.fn();
    const user = userEvent.setup();
    renderInApp(<BottomNavigation activeTab={tab} onTabChange={onTabChange} />);
    await user.press(await screen.findByTestId(id));
    expect(onTabChange).toHaveBeenCalledWith(tab);
  });

  test('the bar lets touches outside its controls through and sits above the bottom inset', async () => {
    renderInApp(<BottomNavigation activeTab="home" onTabChange={jest.fn()} />);
    // The frame's offset is the inset plus its own gap of 8, so 16 + 8 gives the 24 expected
    // below.
    const frame = StyleSheet.flatten((await screen.findByTestId('bottom-navigation')).props.style);
    expect(frame.pointerEvents).toBe('box-none');
    // The test providers give a bottom inset of 16.
    expect(frame.bottom).toBe(24);
  });
});
