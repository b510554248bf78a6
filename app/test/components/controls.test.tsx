/*
 * Draws the form controls and the two bottom sheets and checks what they pass back through their
 * callbacks. A case typically renders one component, finds a part by testID or text, fires an
 * event on it and then reads a jest mock or the drawn props. The mocks are made inside the tests
 * and the sample records are only read, so the cases can run in whatever order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EBottomSheet, EButton, EInput, EPicker, EPopupBottom, SelectItem } from '../../src/components';

describe('EButton', () => {
  // Of these three states only disabled holds the press back. A loading button still calls onPress
  // once, so loading on its own must not be relied on to stop a second submit.
  it.each([
    { state: 'an enabled', props: {}, calls: 1 },
    { state: 'a disabled', props: { disabled: true }, calls: 0 },
    { state: 'a loading', props: { loading: true }, calls: 1 },
  ])('$state button passes $calls press(es) on', ({ props, calls }) => {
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
    // Looked up anew at each use, so that the expects read the input as drawn after the latest
    // press, even if the component swaps the native node.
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
    // The query form returns null for a missing element, where getByTestId would throw before the
    // expect could run.
    expect(screen.queryByTestId('input.eye')).toBeNull();
    expect(screen.getByText('Field required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input'), 'An');
    expect(onChangeText).toHaveBeenCalledWith('An');
  });
});

describe('SelectItem', () => {
  const district = { id: 7, code: '760', nameWithType: 'Quận 1', label: 'Quận 1' };

  // The mark depends on content, not on identity or id. The spread copy is another object and is
  // still marked, while a record with the same id 7 plus extra: 1 is not, so a stored selection
  // has to carry the same fields as the list's record.
  it.each([
    { selectedIs: 'the same record', selected: district, marked: true },
    { selectedIs: 'an equal copy', selected: { ...district }, marked: true },
    { selectedIs: 'a record differing in one field', selected: { ...district, id: 8 }, marked: false },
    { selectedIs: 'a record with an extra field', selected: { ...district, extra: 1 }, marked: false },
    { selectedIs: 'nothing', selected: null, marked: false },
  ])('with $selectedIs selected, the check mark shows: $marked', ({ selected, marked }) => {
    render(<SelectItem data={district} selected={selected} />);
    expect(screen.queryByTestId('selectItem.check') !== null).toBe(marked);
  });

  it('shows name when there is no label and hands its record to onPress', () => {
    const onPress = jest.fn();
    const category = { id: 3, name: 'Fashion' };
    render(<SelectItem data={category} onPress={onPress} />);
    fireEvent.press(screen.getByText('Fashion'));
    // The whole record comes back, not just its id or the text that was pressed.
    expect(onPress).toHaveBeenCalledWith(category);
  });
});

describe('bottom sheets', () => {
  // The rows hold functions instead of ready elements because the table is built before the tests
  // run, while onClose is a fresh mock inside each test. The last entry is the testID prefix:
  // popup leads to popup.backdrop.
  it.each([
    ['EPopupBottom', (onClose: () => void) => <EPopupBottom visible title="Language" onClose={onClose} />, 'popup'],
    [
      'EBottomSheet',
      (onClose: () => void) => <EBottomSheet visible titleModal="Filter" onClose={onClose} />,
      'bottomSheet',
    ],
  ])('%s calls onClose on a backdrop tap', (_, draw, id) => {
    const onClose = jest.fn();
    render(draw(onClose));
    fireEvent.press(screen.getByTestId(`${id}.backdrop`));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('EBottomSheet calls onClose from its close button', () => {
    const onClose = jest.fn();
    render(<EBottomSheet visible titleModal="Filter" onClose={onClose} />);
    fireEvent.press(screen.getByTestId('bottomSheet.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('EPicker', () => {
  const cities = [
    { label: 'Hà Nội', value: 1, key: 'hn' },
    { label: 'Hồ Chí Minh', value: 79, key: 'hcm' },
  ];

  it('puts the placeholder first with defaultValue and reports the chosen entry value', () => {
    const onPicker = jest.fn();
    const onBlur = jest.fn();
    render(
      <EPicker
        items={cities}
        value={null}
        defaultValue={null}
        placeholder="City"
        onPicker={onPicker}
        onBlur={onBlur}
      />,
    );
    fireEvent.press(screen.getByTestId('picker.open'));
    const picker = screen.getByTestId('picker');
    const labels = picker.props.items.map((item: { label: string }) => item.label);
    expect(labels).toEqual(['City', 'Hà Nội', 'Hồ Chí Minh']);

    // The placeholder takes index 0, so index 2 is the second city and 79 is reported. Choosing
    // index 0 sends the native value __empty__, which must reach the caller as defaultValue, null
    // here.
    fireEvent(picker, 'onChange', { nativeEvent: { newIndex: 2, newValue: 79 } });
    fireEvent(picker, 'onChange', { nativeEvent: { newIndex: 0, newValue: '__empty__' } });
    expect(onPicker.mock.calls).toEqual([[79], [null]]);

    fireEvent.press(screen.getByTestId('picker.sheet.backdrop'));
    // The count covers the whole test, so opening, two choices and closing together give one blur.
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
