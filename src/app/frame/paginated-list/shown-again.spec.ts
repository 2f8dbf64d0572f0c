/*
 * Checks that `onShownAgain` calls back only when the screen around its host returns after being
 * left, and not after it is stopped.
 */
import { showAgain, showScreen } from '../../testing/screen';
import { onShownAgain } from './shown-again';

describe('onShownAgain', () => {
  let screen: HTMLElement;
  let other: HTMLElement;
  let list: HTMLElement;
  let calls: number;
  let stop: () => void;

  beforeEach(() => {
    [screen, other, list] = ['div', 'div', 'div'].map((tag) => document.createElement(tag));
    screen.append(list);
    // The listeners sit on the document, so events reach them only from attached elements.
    document.body.append(screen, other);
    calls = 0;
    stop = onShownAgain(list, () => calls++);
  });

  afterEach(() => {
    stop();
    screen.remove();
    other.remove();
  });

  it('calls nothing on the first showing, and once each time the screen is shown again', () => {
    showScreen(screen);
    expect(calls).toBe(0);
    showAgain(screen);
    showAgain(screen);
    expect(calls).toBe(2);
  });

  it('leaves alone what other screens are told, and stops when asked', () => {
    showAgain(other);
    // With no leave event before it, this enter counts as a first showing.
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(calls).toBe(0);
    stop();
    showAgain(screen);
    expect(calls).toBe(0);
  });
});
