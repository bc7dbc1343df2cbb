// @vitest-environment happy-dom
import { render } from 'preact';
import { expect, it } from 'vitest';
import HomeRounded from '~icons/material-symbols/home-rounded';

it('an icon import is a Preact component drawing the icon set\'s SVG, taking its props', () => {
  const host = document.createElement('div');
  render(<HomeRounded class="dock-icon" width="24" />, host);
  const svg = host.querySelector('svg')!;
  expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
  expect(svg.getAttribute('class')).toBe('dock-icon');
  // The caller's width has to reach the svg element while the viewBox stays the icon's own, so the
  // drawing scales.
  expect(svg.getAttribute('width')).toBe('24');
  expect(svg.getAttribute('aria-hidden')).toBe('true');
  // Checks that real path data is drawn, without tying the test to the exact shape.
  expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
});
