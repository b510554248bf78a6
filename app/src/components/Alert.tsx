/*
 * Shows an app-wide dialog that code outside React can open through static calls. The first Alert
 * to mount registers itself in alertInstance and the statics forward to it; while none is mounted
 * they do nothing. The instance copies the options into its state, render draws that state in a
 * Modal, and a pressed button closes the dialog before its own handler runs. There is no queue: a
 * second alert replaces the one on screen.
 */
import React from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';

import { I18n } from '../i18n';
import { EText } from './EText';
import { appStyle, boxShadow, colors } from './theme';

export interface AlertButton {
  text: string;
  /** "cancel" marks a dismissing button. */
  style?: 'cancel' | 'default' | 'destructive';
  /**
   * Runs after the dialog has been told to close; leave it out for a button that only dismisses.
   */
  onPress?: () => void;
}

export interface AlertOptions {
  title?: string;
  message?: string;
  buttonGroup?: AlertButton[];
}

interface AlertState {
  shown: boolean;
  title: string;
  message: string;
  buttonGroup: AlertButton[];
}

/**
 * Serves as the first state, as the state hide() returns to, and as the source of the empty texts
 * for options left out.
 */
const CLOSED: AlertState = { shown: false, title: '', message: '', buttonGroup: [] };

/** The one dialog the root mounts; a second copy stays hidden. */
export let alertInstance: Alert | null = null;

export class Alert extends React.Component<object, AlertState> {
  static alert(options: AlertOptions) {
    alertInstance?.alert(options);
  }

  static hide() {
    alertInstance?.hide();
  }

  state: AlertState = CLOSED;

  componentDidMount() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the root's one alert host, reached from anywhere
    if (!alertInstance) alertInstance = this;
  }

  /**
   * Only the registered copy clears the slot, so unmounting a second copy leaves the working one
   * reachable. A copy that is already mounted does not take over; the next one to mount does.
   */
  componentWillUnmount() {
    if (alertInstance === this) alertInstance = null;
  }

  alert(options: AlertOptions) {
    Keyboard.dismiss();
    // Sets all four fields, so nothing of an earlier alert shows through. An empty buttonGroup is
    // kept as given and draws no buttons; the caller must then close the dialog with hide().
    this.setState({
      shown: true,
      title: options.title ?? CLOSED.title,
      message: options.message ?? CLOSED.message,
      // Without buttons of its own the dialog still has one to close it.
      buttonGroup: options.buttonGroup ?? [{ text: I18n.t('confirmOk') }],
    });
  }

  hide() {
    this.setState(CLOSED);
  }

  private press(button: AlertButton) {
    // Closing comes first so that the handler may open another alert: state updates apply in order
    // and the later one wins. The other way round, this hide() would wipe out the new dialog.
    this.hide();
    button.onPress?.();
  }

  render() {
    // An empty title or message is left out altogether, and the message gets its top margin only
    // below a title. Of the button styles only "cancel" changes the look; "destructive" is drawn
    // like "default".
    const { shown, title, message, buttonGroup } = this.state;
    return (
      <Modal
        visible={shown}
        transparent
        animationType="fade"
        statusBarTranslucent
        // The system back button does not close the dialog.
        onRequestClose={() => undefined}
      >
        <View style={styles.backdrop}>
          <View testID="alert" style={styles.box}>
            <View style={styles.top}>
              {title ? (
                <EText testID="alert.title" type="body" fontFamily="bold" textAlign="center">
                  {title}
                </EText>
              ) : null}
              {message ? (
                <EText
                  testID="alert.message"
                  type="subTitle"
                  textAlign="center"
                  style={title ? styles.messageBelowTitle : undefined}
                >
                  {message}
                </EText>
              ) : null}
            </View>
            <View style={appStyle.divider} />
            <View style={styles.buttons}>
              {buttonGroup.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text}`}
                  testID={`alert.button.${index}`}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.button, index > 0 && styles.buttonDivider, pressed && styles.pressed]}
                  onPress={() => this.press(button)}
                >
                  <EText
                    type="body"
                    fontFamily="bold"
                    textAlign="center"
                    color={button.style === 'cancel' ? colors.regularText : colors.primary}
                  >
                    {button.text}
                  </EText>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '90%',
    borderRadius: 7,
    backgroundColor: '#fff',
    ...boxShadow('rgba(0, 0, 0, 0.15)', 0, 4, 12),
  },
  top: { padding: 20, alignItems: 'center' },
  messageBelowTitle: { marginTop: 20 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, paddingVertical: 14, paddingHorizontal: 8, justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: 1, borderLeftColor: colors.borderBase },
  pressed: { backgroundColor: colors.borderBase },
});
