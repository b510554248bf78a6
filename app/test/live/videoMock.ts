// A stand-in for the device's video player: every player made is kept in `players`, and a test
// drives its reports (first load, stalls) by hand.
type Listener = (event: any) => void;

export class MockPlayer {
  status = 'idle';
  playing = false;
  muted = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  bufferOptions = {};
  released = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(public src: string) {}

  /**
   * Listeners are kept in a set per event name, so adding the same function twice under one name
   * calls it once; the returned `remove` takes out just that function.
   */
  addListener(name: string, fn: Listener) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(fn);
    return { remove: () => this.listeners.get(name)?.delete(fn) };
  }

  emit(name: string, event?: unknown) {
    this.listeners.get(name)?.forEach((fn) => fn(event));
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  /** The platform says it can play now. */
  load(duration = 0) {
    // Length and status are set before the event, so a listener reading the player sees the new
    // values.
    this.duration = duration;
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  stall() {
    this.status = 'loading';
    this.emit('statusChange', { status: 'loading' });
  }

  /**
   * Reports readiness first and playing second. The `playing` field is left alone: only `play` and
   * `pause` change it, so tests can read it as the last command given.
   */
  resume() {
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
    this.emit('playingChange', { isPlaying: true });
  }
}

export const players: MockPlayer[] = [];

export function expoVideoMock() {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer(source: string, setup?: (p: MockPlayer) => void) {
      // The lazy initial state makes one player per mounted component; a changed `source` on a
      // later render is ignored, and `setup` runs before the player is listed.
      const [player] = React.useState(() => {
        const p = new MockPlayer(source);
        setup?.(p);
        players.push(p);
        return p;
      });
      // Unmounting only marks the player as released; it stays in `players`.
      React.useEffect(() => () => void (player.released = true), [player]);
      return player;
    },
    VideoView: React.forwardRef((props: { player: MockPlayer; testID?: string }, ref: unknown) =>
      React.createElement(View, { ref, testID: props.testID, accessibilityHint: props.player.src }),
    ),
  };
}
