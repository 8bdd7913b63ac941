/*
 * Tests the phone's slider, the labelled control around it and the step arithmetic underneath. The
 * slider cases send layout, touch and accessibility events to the element found by its test id and
 * read what the mock callback received. The value prop stays as first rendered, so a reported
 * change never feeds into the next event.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { receivedVolume } from '../../platform/receivedVolume';
import { resetPlatformFakes } from '../../platform/testing';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { VolumeControl } from './VolumeControl';
import { VolumeSlider } from './VolumeSlider';
import { clampVolume, steppedVolume, volumeAt, volumePercent } from './volumeSteps';

const slider = () => screen.getByTestId('volume-slider');
/**
 * The slider's width is 0 until a layout event arrives, and every touch would then report 0.
 */
const laidOut = (width: number) =>
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
/**
 * pageX counts from the screen's edge, locationX from the touched element's; the slider needs both
 * at the start of a drag.
 */
const touch = (kind: 'responderGrant' | 'responderMove', pageX: number, locationX: number) =>
  fireEvent(slider(), kind, { nativeEvent: { pageX, locationX } });

function showSlider(value: number) {
  const onChange = jest.fn();
  renderWithProviders(
    <VolumeSlider
      testID="volume-slider"
      value={value}
      onChange={onChange}
      label="Volume"
      valueText="70 %"
    />,
  );
  return onChange;
}

describe('VolumeSlider on the phone', () => {
  it('is an adjustable control named by its label, with its value in percent', () => {
    showSlider(0.7);
    expect(slider()).toHaveProp('role', 'slider');
    expect(slider()).toHaveAccessibleName('Volume');
    expect(slider()).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 70, text: '70 %' });
  });

  // At the ends the callback still runs: 1 stays 1, and 0.04 goes down to 0 rather than below it.
  it.each([
    ['increment', 0.7, 0.8],
    ['decrement', 0.7, 0.6],
    ['increment', 1, 1],
    ['decrement', 0.04, 0],
  ])('a screen reader’s %s from %p sets %p', (actionName, value, next) => {
    const onChange = showSlider(value);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it('takes the place of a touch along the track, and follows the finger past its ends', () => {
    const onChange = showSlider(0.5);
    laidOut(200);
    // The track starts 40 from the screen's left edge.
    touch('responderGrant', 90, 50);
    // A move counts from the edge stored at the grant, 90 - 50 = 40: 190 - 40 = 150, and 150 / 200
    // is 0.75.
    touch('responderMove', 190, 150);
    // locationX is misleading here and must be ignored: 10 / 200 would give 0.05, while 300 - 40 =
    // 260 lies past the width and is held at 1.
    touch('responderMove', 300, 10);
    touch('responderMove', 10, 10);
    expect(onChange.mock.calls).toEqual([[0.25], [0.75], [1], [0]]);
  });
});

describe('VolumeControl', () => {
  beforeEach(resetPlatformFakes);

  it('names the slider and speaks its value in the current language', () => {
    renderWithProviders(<VolumeControl volume={0.35} onVolumeChange={() => {}} />);
    expect(slider()).toHaveAccessibleName('Volume');
    expect(slider().props.accessibilityValue).toMatchObject({ now: 35, text: '35 %' });
    // Drawing the control with 0.35 leaves the platform's volume at 1: the prop is shown, not
    // applied.
    expect(receivedVolume.get()).toBe(1);
  });
});

describe('volume steps', () => {
  it.each([
    [0.55, 0.55],
    [-1, 0],
    [3, 1],
    [Number.NaN, 0],
  ])('clampVolume(%p) is %p', (value, clamped) => {
    expect(clampVolume(value)).toBe(clamped);
  });

  // 0.005 is half a percent and must come out as 1, not be cut to 0.
  it.each([
    [0.333, 33],
    [0.005, 1],
    [1, 100],
  ])('volumePercent(%p) is %p', (value, percent) => {
    expect(volumePercent(value)).toBe(percent);
  });

  it('goes from silent to full in ten steps and back, landing on whole steps', () => {
    let volume = 0.03;
    const up: number[] = [];
    // The first step from 0.03 lands on 10 percent, not 13; the tenth reaches 100 and the eleventh
    // stays there.
    for (let i = 0; i < 11; i += 1) up.push((volume = steppedVolume(volume, 1)));
    expect(up.map(volumePercent)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 100]);
    for (let i = 0; i < 10; i += 1) volume = steppedVolume(volume, -1);
    // An exact 0 is asked for, so ten steps down must not pile up floating-point remainders.
    expect(volume).toBe(0);
  });

  // A width of 0 is the slider before its layout: a plain 10 / 0 is Infinity, which clamping would
  // turn into full volume.
  it.each([
    [50, 200, 0.25],
    [-20, 200, 0],
    [250, 200, 1],
    [10, 0, 0],
  ])('volumeAt(%p, %p) is %p', (x, width, volume) => {
    expect(volumeAt(x, width)).toBe(volume);
  });
});
