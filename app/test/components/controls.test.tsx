import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EButton, EInput, SelectItem } from '../../src/components';

describe('EButton', () => {
  it.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 1],
  ])('%s button: presses reach onPress %i time(s)', (_, props, calls) => {
    const onPress = jest.fn();
    render(<EButton text="Order" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows a spinner while loading', () => {
    render(<EButton text="Order" loading />);
    expect(screen.getByTestId('button.loading')).toBeTruthy();
  });
});

describe('EInput', () => {
  it('starts a secure text hidden and toggles it with the eye', () => {
    render(<EInput secureTextEntry value="secret" />);
    const input = () => screen.getByTestId('input');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('input.eye'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('input.eye'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('has no eye for plain text and passes typing through', () => {
    const onChangeText = jest.fn();
    render(<EInput label="Name" showRequire errorMessage="Field required" onChangeText={onChangeText} />);
    expect(screen.queryByTestId('input.eye')).toBeNull();
    expect(screen.getByText('Field required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input'), 'An');
    expect(onChangeText).toHaveBeenCalledWith('An');
  });
});

describe('SelectItem', () => {
  const district = { id: 7, code: '760', nameWithType: 'Quận 1', label: 'Quận 1' };

  it.each([
    ['the same record', district, true],
    ['an equal copy', { ...district }, true],
    ['a record differing in one field', { ...district, id: 8 }, false],
    ['a record with an extra field', { ...district, extra: 1 }, false],
    ['nothing', null, false],
  ])('is marked when selected is %s: %s', (_, selected, marked) => {
    render(<SelectItem data={district} selected={selected} />);
    expect(screen.queryByTestId('selectItem.check') !== null).toBe(marked);
  });

  it('shows name when there is no label and hands its record to onPress', () => {
    const onPress = jest.fn();
    const category = { id: 3, name: 'Fashion' };
    render(<SelectItem data={category} onPress={onPress} />);
    fireEvent.press(screen.getByText('Fashion'));
    expect(onPress).toHaveBeenCalledWith(category);
  });
});
