// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { followKeyboardRoom, typingWithLittleRoom } from './keyboard-room';

describe('typing with little room', () => {
  it.each([
    // room, tallest, field focused, was short → short
    [640, 640, true, false, false], // a 360 × 640 phone before its keyboard is up
    [370, 640, true, false, true], // the same phone with its keyboard up
    [370, 370, true, false, true], // a page that small from the start
    [370, 370, false, false, false], // nobody typing: the whole sheet, scrolled
    [615, 915, true, false, true], // a tall phone with its keyboard up
    [915, 915, true, true, false], // the keyboard gone while the field keeps the focus
    [370, 640, false, true, true], // a tap on a row takes the focus: the row stays where it is
  ])('%i px of %i, focused %s, before %s: %s', (room, tallest, fieldFocused, wasShort, expected) => {
    expect(typingWithLittleRoom({ room, tallest, fieldFocused, wasShort })).toBe(expected);
  });
});

describe('following the visual viewport', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else delete (window as { visualViewport?: unknown }).visualViewport;
    document.body.innerHTML = '';
  });

  /** A visual viewport the test moves as a phone's keyboard would, over a page that stays. */
  function fakeViewport(height: number) {
    const vv = Object.assign(new EventTarget(), { height, offsetTop: 0, width: 360 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    return {
      keyboard(taken: number) {
        vv.height = window.innerHeight - taken;
        vv.dispatchEvent(new Event('resize'));
      },
    };
  }

  it('lifts the sheet above the keyboard, sizes it to the room and says when typing gets short', () => {
    const viewport = fakeViewport(window.innerHeight);
    const sheet = document.createElement('div');
    const field = document.createElement('input');
    sheet.append(field);
    document.body.append(sheet);
    const told: boolean[] = [];
    const stop = followKeyboardRoom(sheet, () => field, (short) => told.push(short));
    expect(sheet.style.getPropertyValue('--keyboard-lift')).toBe('0px');

    field.focus();
    viewport.keyboard(window.innerHeight * 0.45);
    const room = window.innerHeight - window.innerHeight * 0.45;
    expect(sheet.style.getPropertyValue('--keyboard-room')).toBe(`${room}px`);
    expect(sheet.style.getPropertyValue('--keyboard-lift')).toBe(`${window.innerHeight - room}px`);
    expect(told).toEqual([true]);

    viewport.keyboard(0);
    expect(sheet.style.getPropertyValue('--keyboard-lift')).toBe('0px');
    expect(told).toEqual([true, false]);

    stop();
    viewport.keyboard(300);
    expect(told).toEqual([true, false]);
  });
});
